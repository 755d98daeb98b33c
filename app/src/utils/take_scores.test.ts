import { beforeEach, describe, expect, it } from 'vitest';
import type { TakeScore } from '../move_scoring/take_score';
import { type FakePlatform, useFakePlatform } from '../platform/fake';
import { FileManagerController } from './file_manager_controller';
import { MyPref } from './my_pref';
import { bestScoreOfPost, recordTakeScore, takeScoreOf } from './take_scores';

/**
 * A null total stands for a take with no score, so its moves are all 'notSeen'; a number gives one
 * hit and one miss whatever its value, because only the total matters to the ranking.
 */
const scored = (total: number | null): TakeScore => ({
  total,
  moves: [
    { startMs: 0, endMs: 500, grade: total === null ? 'notSeen' : 'perfect' },
    { startMs: 500, endMs: 1000, grade: total === null ? 'notSeen' : 'miss' },
  ],
});

describe('take scores in the album', () => {
  let fakes: FakePlatform;

  async function recording(owner: string, name: string): Promise<string> {
    const path = `/documents/${owner}/video/${name}.mp4`;
    await fakes.fileSystem.createDirectory(`/documents/${owner}/video`);
    await fakes.fileSystem.writeFile(path, new Blob(['take']));
    return path;
  }

  beforeEach(() => {
    fakes = useFakePlatform();
    // The signed-in user is u1; the best-score test depends on this to leave u2's takes out.
    MyPref.updateUserInfo({ id: 'u1', name: 'Dana' });
  });

  it('keeps a score beside its recording, reads it back, and deletes it with the recording', async () => {
    const path = await recording('u1', '1714564800123000');
    await recordTakeScore(path, scored(50), 'p1');
    expect(FileManagerController.takeScorePath(path)).toBe(
      '/documents/u1/video_scores/1714564800123000.json',
    );
    expect(await takeScoreOf(path)).toEqual({ postId: 'p1', score: scored(50) });

    await FileManagerController.deleteVideo(path);
    expect(await fakes.fileSystem.exists(FileManagerController.takeScorePath(path))).toBe(false);
    expect(await takeScoreOf(path)).toBeUndefined();
  });

  it('has no score for a recording never scored, nor for a score file that does not decode', async () => {
    const path = await recording('u1', '1714564800123000');
    expect(await takeScoreOf(path)).toBeUndefined();
    await fakes.fileSystem.createDirectory('/documents/u1/video_scores');
    // This is valid JSON, so parsing succeeds and the decoder itself must refuse it: there is no
    // moves array and the total is text.
    await fakes.fileSystem.writeFile(
      FileManagerController.takeScorePath(path),
      new Blob(['{"total":"high"}']),
    );
    expect(await takeScoreOf(path)).toBeUndefined();
  });

  it("finds the best total of a post's recordings, the user's and those made signed out, and none for others", async () => {
    // For p1 the candidates are 60, 85 and 90; the null total is skipped, and u2's 95 would win if
    // another user's album were read, so the answer is 90.
    const takes = [
      ['u1', '1000', 60, 'p1'],
      ['u1', '2000', 85, 'p1'],
      ['public', '3000', 90, 'p1'],
      ['u1', '4000', 100, 'p2'],
      ['u1', '5000', null, 'p1'],
      ['u2', '6000', 95, 'p1'],
    ] as const;
    for (const [owner, name, total, post] of takes)
      await recordTakeScore(await recording(owner, name), scored(total), post);
    expect(await bestScoreOfPost('p1')).toBe(90);
    expect(await bestScoreOfPost('p2')).toBe(100);
    expect(await bestScoreOfPost('p3')).toBeUndefined();
  });
});
