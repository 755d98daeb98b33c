/*
 * Draws one view for each state of the publishing cubit, from picking or filming a video to the
 * posted draft. The form holds no copy of its fields: each edit goes to the cubit, which saves it
 * and emits a new draft, and that draft comes back as props. The files kept on the device are
 * shown through object URLs, made in effects once the files have been read. Restoring the kept
 * draft is the first call the cubit needs, and until then the body stays blank.
 */
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Category } from '../../../../../../../models/data_models/category';
import { maxDanceMs } from '../../../../../../../platform/dance_maker/types';
import { Repository } from '../../../../../../../resources/repository';
import { useCreateCubit, useCubitState } from '../../../../../../../state/hooks';
import { AppNavigator } from '../../../../../../../utils/app_navigator';
import { useBuildContext } from '../../../../../../../utils/build_context';
import { currentLanguageCode } from '../../../../../../../utils/localization';
import { MyPref } from '../../../../../../../utils/my_pref';
import type { DanceDraft } from '../../../../../../../utils/publishing/dance_files';
import { deleteRawTake } from '../../../../../../../utils/raw_takes';
import { AppBar } from '../../../../../../widgets/app_bar';
import { AppButton } from '../../../../../../widgets/app_button';
import { chooseLocalizedText } from '../../../../../../widgets/localization_text_widget';
import { clockText } from '../../../../../../widgets/take_score/missed_marks';
import { MyPostsScreen } from '../../my_posts_screen/view/my_posts_screen';
import { PublishDanceCubit, sectionProblem } from '../cubit/publish_dance_cubit';
import type { PickProblem, PublishDanceState } from '../cubit/publish_dance_state';
import type { SourceTake } from '../cubit/source_take_cubit';
import { RecordSourceScreen } from './record_source_screen';
import './publish_dance_screen.css';

/**
 * Translation keys by reason. A reason added to PickProblem won't compile until it has a text
 * here.
 */
const pickProblemKeys: Readonly<Record<PickProblem, string>> = {
  undecodable: 'videoCannotBeDecoded',
  noPerson: 'noPersonInVideo',
  unreadable: 'videoCouldNotBeRead',
};

/** The video file picker, as a button. */
function VideoPicker({ cubit }: { readonly cubit: PublishDanceCubit }) {
  const { t } = useTranslation();
  const id = useId();
  return (
    <div className="publish-dance__picker">
      <input
        id={id}
        type="file"
        accept="video/*"
        className="publish-dance__file"
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // A file input fires no change event when the same file is chosen twice in a row.
          // Emptying it lets a user retry a video that was just turned down. The file must be read
          // first, because this also empties the input's file list.
          event.currentTarget.value = '';
          if (file) void cubit.pick(file);
        }}
      />
      <label htmlFor={id} className="publish-dance__pick-button">
        {t('chooseAVideo')}
      </label>
    </div>
  );
}

/** Opens the camera to film the video instead; the recording is picked as a chosen file would be. */
function VideoRecorder({ cubit }: { readonly cubit: PublishDanceCubit }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  const record = async () => {
    const take = await AppNavigator.push<SourceTake>(context, <RecordSourceScreen />);
    // Nothing was handed back from the recording screen, so the current state stays as it is.
    if (take === undefined) return;
    // The dance keeps a copy of its own; the camera's file goes.
    await cubit.pick(take.file);
    // This waits for pick() to end, since the copy is made from the camera's file. pick() turns
    // its own failures into a state instead of throwing, so a recording that was turned down is
    // deleted as well.
    await deleteRawTake(take.path);
  };
  return (
    <button
      type="button"
      className="publish-dance__secondary publish-dance__record-button"
      onClick={() => void record()}
    >
      {t('recordAVideo')}
    </button>
  );
}

/** A slider over the source video's timeline, with the time it is at written beside it. */
function TimeSlider({
  label,
  valueMs,
  maxMs,
  onChange,
}: {
  readonly label: string;
  readonly valueMs: number;
  /**
   * The slider counts in tenths of a second, rounded down at the end so that it can't point past
   * the video: 12,345 ms gives a maximum of 123, and dragging there reports 12,300 ms.
   */
  readonly maxMs: number;
  readonly onChange: (ms: number) => void;
}) {
  const id = useId();
  // Written from the exact time, not from the slider's rounded step. The same text is given to
  // screen readers, which would otherwise read out a bare count of tenths.
  const text = clockText(valueMs);
  return (
    <div className="publish-dance__slider">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        min={0}
        max={Math.max(0, Math.floor(maxMs / 100))}
        value={Math.round(valueMs / 100)}
        aria-valuetext={text}
        onChange={(event) => onChange(Number(event.currentTarget.value) * 100)}
      />
      <output htmlFor={id}>{text}</output>
    </div>
  );
}

/**
 * Gives an object URL for the kept source video, or undefined while there is no draft, while the
 * file is being read, or when reading it failed.
 */
function useSourceUrl(draft: DanceDraft | undefined, cubit: PublishDanceCubit): string | undefined {
  const [url, setUrl] = useState<string>();
  // The effect depends on whether there is a draft, not on the draft itself. Each keystroke in the
  // form yields a new draft object, and depending on that would read the file again and restart
  // the preview every time.
  const hasDraft = draft !== undefined;
  useEffect(() => {
    if (!hasDraft) return undefined;
    let address: string | undefined;
    let live = true;
    void cubit.sourceFile().then(
      (file) => {
        // The file may arrive after the cleanup has run. A URL made then would never be revoked
        // and would keep the file's data reachable.
        if (!live) return;
        address = URL.createObjectURL(file);
        setUrl(address);
      },
      (error: unknown) => console.debug('error publish source', error),
    );
    // Marks a pending read as outdated, frees the URL and clears the state, so that no later
    // render hands a revoked address to the video element.
    return () => {
      live = false;
      if (address) URL.revokeObjectURL(address);
      setUrl(undefined);
    };
  }, [hasDraft, cubit]);
  return url;
}

/**
 * Loads the categories once per mounted form. The list is empty until the answer comes, and stays
 * empty when the answer carries no data; the select then offers just its disabled placeholder.
 */
function useCategories(): readonly Category[] {
  const [categories, setCategories] = useState<readonly Category[]>([]);
  useEffect(() => {
    let live = true;
    void new Repository().getVideoCategories().then((answer) => {
      // An answer that comes after the form has gone is dropped.
      if (live) setCategories(answer.data?.categories ?? []);
    });
    return () => {
      live = false;
    };
  }, []);
  return categories;
}

/** The section, the thumbnail's frame and the texts of the post, each kept as it is edited. */
function ChoiceForm({
  cubit,
  draft,
  sourceUrl,
}: {
  readonly cubit: PublishDanceCubit;
  readonly draft: DanceDraft;
  readonly sourceUrl: string | undefined;
}) {
  const { t } = useTranslation();
  const categories = useCategories();
  const titleId = useId();
  const categoryId = useId();
  const descriptionId = useId();
  const { choice, sourceDurationMs } = draft;
  const problem = sectionProblem(choice);
  // Held in state and not in a ref because the video element appears only once the source URL is
  // there. Setting state on mount runs the effect below again, which a ref would not do.
  const [preview, setPreview] = useState<HTMLVideoElement | null>(null);
  useEffect(() => {
    // Media elements count in seconds: a thumbnail at 2,000 ms seeks the preview to 2. Moving the
    // thumbnail slider thus shows the frame that is being chosen.
    if (preview) preview.currentTime = choice.thumbnailMs / 1000;
  }, [preview, choice.thumbnailMs]);
  // The title is trimmed here just as publish() trims it before sending, so a title of spaces
  // alone doesn't pass.
  const ready = problem === undefined && draft.title.trim() !== '' && draft.categoryId !== '';
  // Merges one slider's change and then pulls the thumbnail into the section. With a section of 0
  // to 10,000 ms and the thumbnail at 5,000, moving the start to 6,000 moves the thumbnail to
  // 6,000 too. Start and end aren't held apart: with the start at 6,000 and the end at 5,000 the
  // thumbnail lands on the end, and sectionProblem reports the section as empty, which blocks the
  // submit button.
  const setChoice = (change: Partial<typeof choice>) => {
    const next = { ...choice, ...change };
    const thumbnailMs = Math.min(Math.max(next.thumbnailMs, next.startMs), next.endMs);
    cubit.update({ choice: { ...next, thumbnailMs } });
  };
  const language = currentLanguageCode();
  return (
    <form
      className="publish-dance__form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // make() checks the section but not the title or the category, so this condition is what
        // keeps a dance without them from being made.
        if (ready) void cubit.make();
      }}
    >
      {sourceDurationMs > maxDanceMs && (
        <p className="publish-dance__notice" role="status">
          {t('videoLongerThanThreeMinutes')}
        </p>
      )}
      {sourceUrl && (
        <video ref={setPreview} className="publish-dance__preview" src={sourceUrl} muted playsInline />
      )}
      <TimeSlider
        label={t('sectionStart')}
        valueMs={choice.startMs}
        maxMs={sourceDurationMs}
        onChange={(startMs) => setChoice({ startMs })}
      />
      <TimeSlider
        label={t('sectionEnd')}
        valueMs={choice.endMs}
        maxMs={sourceDurationMs}
        onChange={(endMs) => setChoice({ endMs })}
      />
      <TimeSlider
        label={t('thumbnailFrame')}
        valueMs={choice.thumbnailMs}
        maxMs={sourceDurationMs}
        onChange={(thumbnailMs) => setChoice({ thumbnailMs })}
      />
      {problem && (
        <p className="publish-dance__error" role="alert">
          {t(problem === 'tooLong' ? 'sectionTooLong' : 'sectionEmpty')}
        </p>
      )}
      <label htmlFor={titleId} className="publish-dance__label">
        {t('title')}
      </label>
      <input
        id={titleId}
        className="publish-dance__input"
        value={draft.title}
        maxLength={120}
        onChange={(event) => cubit.update({ title: event.currentTarget.value })}
      />
      <label htmlFor={categoryId} className="publish-dance__label">
        {t('category')}
      </label>
      <select
        id={categoryId}
        className="publish-dance__input"
        value={draft.categoryId}
        onChange={(event) => cubit.update({ categoryId: event.currentTarget.value })}
      >
        <option value="" disabled>
          {t('chooseACategory')}
        </option>
        {categories.map((category) => (
          <option key={category.id} value={category.id}>
            {chooseLocalizedText(category.title, category.titleLocalization, language)}
          </option>
        ))}
      </select>
      <label htmlFor={descriptionId} className="publish-dance__label">
        {t('description')}
      </label>
      <textarea
        id={descriptionId}
        className="publish-dance__input"
        value={draft.description}
        maxLength={2000}
        rows={3}
        onChange={(event) => cubit.update({ description: event.currentTarget.value })}
      />
      <button type="submit" className="app-button publish-dance__primary" disabled={!ready}>
        {t('makeTheDance')}
      </button>
      <button type="button" className="publish-dance__secondary" onClick={() => void cubit.startOver()}>
        {t('chooseAnotherVideo')}
      </button>
    </form>
  );
}

function Progress({ label, fraction }: { readonly label: string; readonly fraction: number }) {
  // A fraction of 0.25 shows as 25 %. Because of the rounding, 100 % can appear from 0.995 on,
  // shortly before the work has ended.
  const percent = Math.round(fraction * 100);
  return (
    <div className="publish-dance__progress">
      <progress aria-label={label} max={100} value={percent} />
      <span>{`${percent} %`}</span>
    </div>
  );
}

function Body({ cubit, state }: { readonly cubit: PublishDanceCubit; readonly state: PublishDanceState }) {
  const { t } = useTranslation();
  const context = useBuildContext();
  // The states before a video is accepted, and the posted one, carry no draft. The source URL
  // therefore lives from the choices through making and uploading, and is released when the cubit
  // goes back to picking.
  const draft = 'draft' in state ? state.draft : undefined;
  // This hook and those below run for every state, ahead of the switch, because React needs the
  // same hooks in the same order on each render.
  const sourceUrl = useSourceUrl(draft, cubit);
  const [thumbnail, setThumbnail] = useState<string>();
  // Both kinds count as one, so starting the upload doesn't run the effect again and the thumbnail
  // stays in place. The many progress states of an upload don't touch it either.
  const made = state.kind === 'made' || state.kind === 'uploading';
  useEffect(() => {
    if (!made) return undefined;
    let address: string | undefined;
    // A thumbnail that can't be read is passed over quietly: the view then shows the title without
    // a picture, and uploading stays possible.
    void cubit.thumbnailFile().then(
      (file) => {
        address = URL.createObjectURL(file);
        setThumbnail(address);
      },
      () => {},
    );
    return () => {
      if (address) URL.revokeObjectURL(address);
    };
  }, [made, cubit]);

  // Each kind of the state returns its own view, and the check on the kind is what lets TypeScript
  // see the fields that belong to it.
  switch (state.kind) {
    case 'loading':
      return null;
    // Serves both a first visit and a video that was turned down. The reason goes away with the
    // next pick, which emits the checking state first.
    case 'pick':
      return (
        <>
          <p className="publish-dance__hint">{t('publishADanceHint')}</p>
          {state.problem && (
            <p className="publish-dance__error" role="alert">
              {t(pickProblemKeys[state.problem])}
            </p>
          )}
          <VideoPicker cubit={cubit} />
          <VideoRecorder cubit={cubit} />
        </>
      );
    case 'checking':
      return (
        <p className="publish-dance__hint" role="status">
          {t('checkingTheVideo')}
        </p>
      );
    case 'choose':
      return <ChoiceForm cubit={cubit} draft={state.draft} sourceUrl={sourceUrl} />;
    // The time left is unknown in the first state of a run, so its line is left out until there is
    // an estimate. It is kept in seconds, while clockText is given milliseconds here: 90 becomes
    // 90,000.
    case 'making':
      return (
        <div className="publish-dance__work">
          <p role="status">{t('makingTheDance')}</p>
          <Progress label={t('makingTheDance')} fraction={state.fraction} />
          {state.secondsLeft !== undefined && (
            <p>
              {t('timeLeft')} {clockText(state.secondsLeft * 1000)}
            </p>
          )}
          <button type="button" className="publish-dance__secondary" onClick={() => cubit.cancelMaking()}>
            {t('cancel')}
          </button>
        </div>
      );
    case 'made':
    case 'uploading':
      return (
        <div className="publish-dance__work">
          {thumbnail && <img className="publish-dance__thumbnail" src={thumbnail} alt={state.draft.title} />}
          <p className="publish-dance__title">{state.draft.title}</p>
          {state.kind === 'made' ? (
            <>
              <AppButton
                text={t('upload')}
                isLoading={false}
                verticalPadding={16}
                onPressed={() => void cubit.publish()}
              />
              <button type="button" className="publish-dance__secondary" onClick={() => cubit.edit()}>
                {t('changeTheChoices')}
              </button>
            </>
          ) : (
            <div>
              <p role="status">{t(state.paused ? 'uploadPaused' : 'uploading')}</p>
              <Progress label={t('uploading')} fraction={state.fraction} />
              <button
                type="button"
                className="publish-dance__secondary"
                onClick={() => (state.paused ? cubit.resumeUpload() : cubit.pauseUpload())}
              >
                {t(state.paused ? 'resume' : 'pause')}
              </button>
            </div>
          )}
        </div>
      );
    // Making and uploading both end here when they fail, and the draft tells which it was. With
    // made files the retry uploads, and passes on the ids of files that were already sent, if the
    // draft still has them; without made files it makes them again. Going back to the choices
    // works in both cases.
    case 'failed':
      return (
        <div className="publish-dance__work">
          <p className="publish-dance__error" role="alert">
            {state.message}
          </p>
          <AppButton
            text={t('tryAgain')}
            isLoading={false}
            verticalPadding={16}
            onPressed={() => void (state.draft.made ? cubit.publish() : cubit.make())}
          />
          <button type="button" className="publish-dance__secondary" onClick={() => cubit.edit()}>
            {t('changeTheChoices')}
          </button>
        </div>
      );
    // The finished screen is replaced, not covered, so going back from the posts doesn't return to
    // it.
    case 'posted':
      return (
        <div className="publish-dance__work">
          <p role="status">{t('danceUploadedAsDraft')}</p>
          <AppButton
            text={t('myPosts')}
            isLoading={false}
            verticalPadding={16}
            onPressed={() => void AppNavigator.pushReplacement(context, <MyPostsScreen />)}
          />
        </div>
      );
  }
}

/** "Publish a dance": a creator's own video made into a post on the device, then uploaded as a draft. */
export function PublishDanceScreen() {
  const { t } = useTranslation();
  // The id selects the kept draft, so people who share a device each go on with their own dance.
  const userId = MyPref.getCurrentUser()?.id ?? '';
  const cubit = useCreateCubit(() => new PublishDanceCubit(userId));
  const state = useCubitState(cubit);
  // Done in an effect and not while rendering, because restoring emits a state at once and, for a
  // draft whose publishing was under way, also starts the upload again.
  useEffect(() => cubit.restore(), [cubit]);
  return (
    <div className="screen publish-dance" data-testid="publish-dance-screen">
      <AppBar title={t('publishADance')} />
      <div className="publish-dance__page">
        <Body cubit={cubit} state={state} />
      </div>
    </div>
  );
}
