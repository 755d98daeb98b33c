import { isJsonObject } from '../models/json_decoding';
import type { MoveGrade, ScoredMove, TakeScore } from '../move_scoring/take_score';
import { platform } from '../platform';
import { FileManagerController } from './file_manager_controller';

// WARNING: persisted contract. A recording's score file is
// { "postId": text or null, "total": 0–100 or null, "moves": [{ "startMs", "endMs", "grade" }] }.

/** A recording's score, and the post it was danced to. */
export interface RecordedScore {
  readonly postId: string | undefined;
  readonly score: TakeScore;
}

const grades: readonly MoveGrade[] = ['perfect', 'good', 'ok', 'miss', 'notSeen'];
const isGrade = (value: unknown): value is MoveGrade => grades.some((grade) => grade === value);

function decodeMove(json: unknown): ScoredMove | undefined {
  if (!isJsonObject(json)) return undefined;
  const { startMs, endMs, grade } = json;
  if (typeof startMs !== 'number' || typeof endMs !== 'number' || !isGrade(grade)) return undefined;
  return { startMs, endMs, grade };
}

function decodeRecordedScore(json: unknown): RecordedScore | undefined {
  if (!isJsonObject(json) || !Array.isArray(json.moves)) return undefined;
  const { postId, total } = json;
  if (total !== null && typeof total !== 'number') return undefined;
  const moves = json.moves.map(decodeMove).filter((move) => move !== undefined);
  return { postId: typeof postId === 'string' ? postId : undefined, score: { total, moves } };
}

/** Keeps the score with the album's recording, deleted with it (FileManagerController.deleteVideo). */
export async function recordTakeScore(
  recordingPath: string,
  score: TakeScore,
  postId: string | undefined,
): Promise<void> {
  const path = FileManagerController.takeScorePath(recordingPath);
  const { fileSystem } = platform();
  await fileSystem.createDirectory(path.slice(0, path.lastIndexOf('/')));
  const stored = { postId: postId ?? null, total: score.total, moves: score.moves };
  await fileSystem.writeFile(path, new Blob([JSON.stringify(stored)], { type: 'application/json' }));
}

/** The recording's score; none when it was not scored or its file cannot be read. */
export async function takeScoreOf(recordingPath: string): Promise<RecordedScore | undefined> {
  const path = FileManagerController.takeScorePath(recordingPath);
  try {
    const { fileSystem } = platform();
    if (!(await fileSystem.exists(path))) return undefined;
    return decodeRecordedScore(JSON.parse(await (await fileSystem.readFile(path)).text()));
  } catch (error) {
    console.debug('error takeScoreOf', error);
    return undefined;
  }
}

/** The best total among the album's recordings of the post; none before a scored take of it. */
export async function bestScoreOfPost(postId: string): Promise<number | undefined> {
  let best: number | undefined;
  for (const entry of (await FileManagerController.getAllVideos()) ?? []) {
    const recorded = await takeScoreOf(entry.path);
    const total = recorded?.score.total;
    if (recorded?.postId !== postId || total === null || total === undefined) continue;
    if (best === undefined || total > best) best = total;
  }
  return best;
}
