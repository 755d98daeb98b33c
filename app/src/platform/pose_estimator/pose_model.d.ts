declare module 'virtual:pose-model' {
  /** Where our own origin serves the lite pose model bundle. */
  export const poseModelUrl: string;
  export const poseModelBytes: number;
}
