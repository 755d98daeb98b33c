import { platform } from '../../../../../../../platform';
import { type DanceChoice, maxDanceMs } from '../../../../../../../platform/dance_maker/types';
import { CreatorApiProvider } from '../../../../../../../resources/api_providers/creator_api_provider';
import { isApiSuccess } from '../../../../../../../resources/api_providers/server';
import { Cubit } from '../../../../../../../state/cubit';
import { tr } from '../../../../../../../utils/localization';
import { type DanceDraft, DanceDraftStore } from '../../../../../../../utils/publishing/dance_files';
import { DanceUpload, uploadFailureText } from '../../../../../../../utils/publishing/dance_upload';
import { TimeLeft } from '../../../../../../../utils/publishing/time_left';
import type { PublishDanceState } from './publish_dance_state';

/** The texts and choices the form edits. */
export type DraftFields = Partial<Pick<DanceDraft, 'title' | 'categoryId' | 'description' | 'choice'>>;

/** Whether the chosen section can be made: not empty, and no longer than the longest dance. */
export function sectionProblem(choice: DanceChoice): 'tooLong' | 'empty' | undefined {
  if (choice.endMs <= choice.startMs) return 'empty';
  if (choice.endMs - choice.startMs > maxDanceMs) return 'tooLong';
  return undefined;
}

/** The section a new video starts with: all of it, or its first three minutes. */
export function firstSection(durationMs: number): DanceChoice {
  const endMs = Math.min(durationMs, maxDanceMs);
  return { startMs: 0, endMs, thumbnailMs: Math.round(endMs / 2) };
}

/**
 * A dancer's video on its way to a post: picked and checked, the section and texts chosen, made into
 * the post's four files on the device, uploaded and made a draft post. Every choice and the made files
 * are kept on the device as they come, so that a reload goes on from there.
 */
export class PublishDanceCubit extends Cubit<PublishDanceState> {
  private readonly store: DanceDraftStore;
  private making: AbortController | undefined;
  private upload: DanceUpload | undefined;

  constructor(
    userId: string,
    private readonly api: Pick<CreatorApiProvider, 'createPost'> = new CreatorApiProvider(),
  ) {
    super({ kind: 'loading' });
    this.store = new DanceDraftStore(userId);
  }

  /** Goes on with the dance kept on the device, if any: its choices, or its made files. */
  restore(): void {
    const draft = this.store.load();
    if (!draft) this.emit({ kind: 'pick' });
    else if (!draft.made) this.emit({ kind: 'choose', draft });
    else {
      this.emit({ kind: 'made', draft });
      if (draft.publishing) void this.publish();
    }
  }

  /** The picked video, as kept on the device. */
  sourceFile(): Promise<File> {
    return this.store.source();
  }

  thumbnailFile(): Promise<File> {
    return this.store.file('thumbnail');
  }

  /** Checks the picked video before any work and keeps a copy of it with a new draft. */
  async pick(video: File): Promise<void> {
    this.emit({ kind: 'checking' });
    try {
      const check = await platform().danceMaker.check(video);
      if (check.kind !== 'ok') {
        this.emit({ kind: 'pick', problem: check.kind });
        return;
      }
      await this.store.keepSource(video);
      const draft: DanceDraft = {
        version: 1,
        id: crypto.randomUUID(),
        sourceName: video.name,
        sourceType: video.type,
        sourceDurationMs: check.durationMs,
        choice: firstSection(check.durationMs),
        title: '',
        categoryId: '',
        description: '',
      };
      this.store.save(draft);
      this.emit({ kind: 'choose', draft });
    } catch (error) {
      console.debug('error pick dance video', error);
      this.emit({ kind: 'pick', problem: 'unreadable' });
    }
  }

  /** Keeps an edit of the form at once. */
  update(fields: DraftFields): void {
    const { state } = this;
    if (state.kind !== 'choose') return;
    const draft = { ...state.draft, ...fields };
    this.store.save(draft);
    this.emit({ kind: 'choose', draft });
  }

  /** Makes the four files from the chosen section, in a worker, telling how far it has come. */
  async make(): Promise<void> {
    const { state } = this;
    if ((state.kind !== 'choose' && state.kind !== 'failed') || sectionProblem(state.draft.choice)) return;
    const { draft } = state;
    const controller = new AbortController();
    this.making = controller;
    const timeLeft = new TimeLeft();
    this.emit({ kind: 'making', draft, fraction: 0, secondsLeft: undefined });
    try {
      const files = await platform().danceMaker.make(await this.store.source(), draft.choice, {
        folder: this.store.folder,
        signal: controller.signal,
        onProgress: ({ fraction }) => {
          if (!controller.signal.aborted)
            this.emit({ kind: 'making', draft, fraction, secondsLeft: timeLeft.secondsLeft(fraction) });
        },
      });
      const made: DanceDraft = {
        ...draft,
        made: { width: files.width, height: files.height, durationMs: files.durationMs },
      };
      this.store.save(made);
      this.emit({ kind: 'made', draft: made });
    } catch (error) {
      if (controller.signal.aborted) this.emit({ kind: 'choose', draft });
      else {
        console.debug('error make dance', error);
        this.emit({ kind: 'failed', draft, message: tr('failedToMakeTheDance') });
      }
    } finally {
      this.making = undefined;
    }
  }

  /** Stops making the files; the choices stay. */
  cancelMaking(): void {
    this.making?.abort(new DOMException('cancelled', 'AbortError'));
  }

  /** Goes back from the made files to the choices, dropping the files. */
  edit(): void {
    const { state } = this;
    if (state.kind !== 'made' && state.kind !== 'failed') return;
    const { made: _made, uploads: _uploads, publishing: _publishing, ...choices } = state.draft;
    this.store.save(choices);
    this.emit({ kind: 'choose', draft: choices });
  }

  /** Uploads the made files, then makes them a draft post; the draft on the device goes with it. */
  async publish(): Promise<void> {
    const { state } = this;
    if (state.kind !== 'made' && state.kind !== 'failed') return;
    const { made } = state.draft;
    if (!made) return;
    let draft: DanceDraft = { ...state.draft, publishing: true };
    this.store.save(draft);
    try {
      const upload = new DanceUpload(await this.store.files(), {
        danceId: draft.id,
        onProgress: (sent, total) => {
          if (this.upload === upload)
            this.emit({
              kind: 'uploading',
              draft,
              fraction: total > 0 ? sent / total : 0,
              paused: upload.isPaused,
            });
        },
        onUploaded: (kind, id) => {
          draft = { ...draft, uploads: { ...draft.uploads, [kind]: id } };
          this.store.save(draft);
        },
      });
      this.upload = upload;
      this.emit({ kind: 'uploading', draft, fraction: 0, paused: false });
      const uploads = await upload.run(draft.uploads);
      const answer = await this.api.createPost({
        title: draft.title.trim(),
        categoryId: draft.categoryId,
        description: draft.description.trim(),
        durationMs: made.durationMs,
        width: made.width,
        height: made.height,
        uploads,
      });
      if (!isApiSuccess(answer)) {
        // The backend has deleted the refused uploads: another try sends the files again.
        const { uploads: _refused, publishing: _publishing, ...kept } = draft;
        this.store.save(kept);
        this.emit({ kind: 'failed', draft: kept, message: answer.message ?? tr('failedToPublish') });
        return;
      }
      await this.store.clear();
      this.emit({ kind: 'posted' });
    } catch (error) {
      console.debug('error upload dance', error);
      if (!this.isClosed) this.emit({ kind: 'failed', draft, message: uploadFailureText(error) });
    } finally {
      this.upload = undefined;
    }
  }

  pauseUpload(): void {
    const { state } = this;
    if (state.kind !== 'uploading' || !this.upload) return;
    this.upload.pause();
    this.emit({ ...state, paused: true });
  }

  resumeUpload(): void {
    const { state } = this;
    if (state.kind !== 'uploading' || !this.upload) return;
    this.upload.resume();
    this.emit({ ...state, paused: false });
  }

  /** Forgets the dance and its files, for another video. */
  async startOver(): Promise<void> {
    this.cancelMaking();
    this.upload?.pause();
    this.upload = undefined;
    await this.store.clear();
    this.emit({ kind: 'pick' });
  }

  override close(): void {
    this.cancelMaking();
    this.upload?.pause();
    super.close();
  }
}
