/** The platform's circular activity indicator. */
export function LoadingAnimation({ label = 'Loading' }: { readonly label?: string }) {
  return <span className="loading-animation" role="progressbar" aria-label={label} aria-busy="true" />;
}
