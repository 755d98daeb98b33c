/**
 * The catalogue a fresh database starts with. Free posts share the generated dances of the seed media (by
 * name), so many posts cost few files; a paid or protected post has a dance of its own, whose videos are
 * private. Keys only tie the seed together: seeded rows get random ids.
 */
export type Translations = Readonly<Record<string, string>>;

/**
 * The position in seedCategories is also the stored order: the index becomes the row's position
 * and its creation minute.
 */
export interface SeedCategory {
  readonly key: string;
  /**
   * The English title, kept apart from titles because it is stored as the "en" entry and also
   * serves to find the category again in an older database. Changing it here means that rows
   * already stored under the old title no longer match and get no added languages.
   */
  readonly title: string;
  readonly titles: Translations;
  /**
   * False stores the row with is_active 0, as for the archive category; its posts are seeded like
   * the others.
   */
  readonly active: boolean;
}

/**
 * There is no row for a dancer: postRow copies these names and links into each post that names the
 * dancer.
 */
export interface SeedDancer {
  readonly name: string;
  readonly names: Translations;
  readonly instagram: string | null;
  readonly tiktok: string | null;
  readonly youtube: string | null;
}

export interface SeedPost {
  /**
   * Must be unique across seedPosts: ids are kept in a map by key, so two posts with one key would
   * get the same row id.
   */
  readonly key: string;
  /**
   * A key of seedCategories; an unknown one makes the seeding throw.
   */
  readonly category: string;
  /**
   * English, and unique in the seed, because the demo data find a stored post by this title alone.
   */
  readonly title: string;
  readonly titles?: Translations;
  /**
   * Names a dance of the media manifest. Its access must be private exactly when the post is paid
   * or protected, otherwise postRow throws.
   */
  readonly dance: string;
  readonly dancer: string;
  /**
   * The key of another seeded post, which may stand earlier or later in the list, since all ids
   * exist before the first row is built.
   */
  readonly next?: string;
  readonly hidden?: boolean;
  /**
   * The presence of this object makes the post a paid one, whatever the price; boughtByDemo only
   * decides whether the demo account gets a purchase row.
   */
  readonly paid?: { readonly price: number; readonly boughtByDemo: boolean };
  /** Reached through a "video_token" link and unlocked with the protected-post password. */
  readonly protected?: boolean;
  readonly youtubeUrl?: string;
  /**
   * English is required because it also fills the plain audio_info column. Without this field the
   * post gets no download_audio either, even though its dance has an audio file.
   */
  readonly audioInfo?: Translations & { readonly en: string };
  /**
   * Stored as 1 when left out.
   */
  readonly dancers?: number;
  readonly downloadedByDemo?: boolean;
}

/**
 * A database that is already seeded does not take up later changes made here, except for languages
 * its category titles lack.
 */
export const seedCategories: readonly SeedCategory[] = [
  {
    key: 'hip-hop',
    title: 'Hip Hop',
    titles: {
      ko: '힙합',
      ur: 'ہپ ہاپ',
      zh: '嘻哈',
      id: 'Hip Hop',
      ja: 'ヒップホップ',
      fil: 'Hip Hop',
      pt: 'Hip-hop',
      fr: 'Hip-hop',
      es: 'Hip hop',
      vi: 'Hip hop',
      th: 'ฮิปฮอป',
      ar: 'هيب هوب',
    },
    active: true,
  },
  {
    key: 'k-pop',
    title: 'K-Pop',
    titles: {
      ko: '케이팝',
      ur: 'کے پاپ',
      zh: '韩流',
      id: 'K-Pop',
      ja: 'K-POP',
      fil: 'K-Pop',
      pt: 'K-pop',
      fr: 'K-pop',
      es: 'K-pop',
      vi: 'K-pop',
      th: 'เคป็อป',
      ar: 'كي بوب',
    },
    active: true,
  },
  {
    key: 'latin',
    title: 'Latin',
    titles: {
      ko: '라틴',
      ur: 'لاطینی',
      zh: '拉丁',
      id: 'Latin',
      ja: 'ラテン',
      fil: 'Latin',
      pt: 'Latino',
      fr: 'Latino',
      es: 'Latino',
      vi: 'Latin',
      th: 'ละติน',
      ar: 'لاتيني',
    },
    active: true,
  },
  {
    key: 'contemporary',
    title: 'Contemporary',
    titles: {
      ko: '컨템포러리',
      ur: 'عصری',
      zh: '现代舞',
      id: 'Kontemporer',
      ja: 'コンテンポラリー',
      fil: 'Kontemporaryo',
      pt: 'Contemporâneo',
      fr: 'Contemporain',
      es: 'Contemporáneo',
      vi: 'Đương đại',
      th: 'ร่วมสมัย',
      ar: 'معاصر',
    },
    active: true,
  },
  {
    key: 'kids',
    title: 'Kids',
    titles: {
      ko: '키즈',
      ur: 'بچے',
      zh: '少儿',
      id: 'Anak-anak',
      ja: 'キッズ',
      fil: 'Mga Bata',
      pt: 'Infantil',
      fr: 'Enfants',
      es: 'Niños',
      vi: 'Thiếu nhi',
      th: 'เด็ก',
      ar: 'أطفال',
    },
    active: true,
  },
  {
    key: 'archive',
    title: 'Archive',
    titles: {
      ko: '보관함',
      ur: 'آرکائیو',
      zh: '归档',
      id: 'Arsip',
      ja: 'アーカイブ',
      fil: 'Arkibo',
      pt: 'Arquivo',
      fr: 'Archives',
      es: 'Archivo',
      vi: 'Lưu trữ',
      th: 'คลัง',
      ar: 'الأرشيف',
    },
    active: false,
  },
];

export const seedDancers: Readonly<Record<string, SeedDancer>> = {
  mina: {
    name: 'Mina Park',
    names: { ko: '박민아' },
    instagram: 'https://www.instagram.com/zarvio.mina',
    tiktok: 'https://www.tiktok.com/@zarvio.mina',
    youtube: 'https://www.youtube.com/@zarvio',
  },
  leo: {
    name: 'Léo Martin',
    names: { ko: '레오 마르탱' },
    instagram: 'https://www.instagram.com/zarvio.leo',
    tiktok: null,
    youtube: null,
  },
  ana: {
    name: 'Ana Souza',
    names: { ko: '아나 소자' },
    instagram: null,
    tiktok: 'https://www.tiktok.com/@zarvio.ana',
    youtube: null,
  },
  jay: {
    name: 'Jay Kim',
    names: { ko: '김제이' },
    instagram: 'https://www.instagram.com/zarvio.jay',
    tiktok: 'https://www.tiktok.com/@zarvio.jay',
    youtube: null,
  },
  chloe: {
    name: 'Chloé Dubois',
    names: { ko: '클로에 뒤부아' },
    instagram: null,
    tiktok: null,
    youtube: 'https://www.youtube.com/@zarvio',
  },
};

const youtubeUrl = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';
/**
 * Six dances and five dancers share no common factor, so a pair comes back only after 30 posts;
 * the 28 hip-hop titles get 28 different pairs before the extras are laid over them. These dances
 * serve free posts, so their videos must not be private.
 */
const cyclingDances = ['groove', 'bounce', 'wave', 'spin', 'step', 'sway'];
const cyclingDancers = ['mina', 'leo', 'ana', 'jay', 'chloe'];

/** The big category: enough posts for three pages, with titles that exercise the search. */
const hipHopTitles = [
  'Street Groove',
  'Bounce Back',
  'Rock & Roll Night',
  'Top Rock #1',
  'Top Rock #2',
  'Wave Runner',
  'Step It Up',
  'Spin Cycle',
  'Old School Bounce',
  'Krump Start',
  'Popping 101',
  'Locking Basics',
  'Harlem Shake Up',
  'Smurf Steps',
  'Running Man',
  'B-Boy Footwork',
  'Salsa & Hip Hop',
  'Groove #3',
  'City Lights',
  'Night Shift',
  'Side to Side',
  'Heartbeat',
  'Freeze Frame',
  'Level Up',
  'Break Time',
  'Sunset Session',
  '100% Energy',
  'Encore',
];

/**
 * Lower-cases the title and turns each run of other characters into one hyphen: "Rock & Roll
 * Night" gives "rock-roll-night" and "100% Energy" gives "100-energy". A run is already a single
 * hyphen, so trimming one at each end is enough. Accented letters count as other characters, and
 * titles that differ only in punctuation would share a key.
 */
function keyOf(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Looked up by keyOf(title). An entry whose key fits no title is ignored without an error, so a
 * renamed title loses its extras, and a next that names its old key makes the seeding throw.
 */
const hipHopExtras: Readonly<Record<string, Partial<SeedPost>>> = {
  'street-groove': {
    titles: { fr: 'Groove de rue', ko: '스트리트 그루브', es: 'Groove callejero' },
    youtubeUrl,
    downloadedByDemo: true,
  },
  'wave-runner': {
    dance: 'wave',
    audioInfo: {
      en: 'Music: “Tick Tock” by Zarvio Beats (royalty free)',
      fr: 'Musique : « Tick Tock » de Zarvio Beats (libre de droits)',
      ko: '음악: Zarvio Beats의 “Tick Tock” (저작권 없음)',
    },
  },
  // A chain of three: each post offers the next one after a take.
  'locking-basics': { next: 'popping-101', titles: { fr: 'Les bases du locking', ko: '락킹 기초' } },
  'popping-101': { next: 'krump-start' },
  'bounce-back': { downloadedByDemo: true, dancers: 2 },
  // Its next post is hidden, so the app does not offer it.
  encore: { next: 'encore-directors-cut', youtubeUrl },
};

/**
 * Must stay below hipHopExtras, which it reads while the module loads.
 */
const hipHopPosts: SeedPost[] = hipHopTitles.map((title, index) => {
  const key = keyOf(title);
  // The extras are spread last so that they win: "Wave Runner" has index 5, which gives the dance
  // "sway", and its extras replace that with "wave". Spreading undefined adds nothing. The
  // remainder stays inside both lists, so the fallbacks only satisfy the type checker.
  return {
    key,
    category: 'hip-hop',
    title,
    dance: cyclingDances[index % cyclingDances.length] ?? 'groove',
    dancer: cyclingDancers[index % cyclingDancers.length] ?? 'mina',
    ...hipHopExtras[key],
  };
});

/**
 * The index in this whole list becomes the creation minute, while the position counts within the
 * category. "encore-directors-cut" has index 28 and hip-hop position 28; "backstage-session"
 * follows with index 29 but k-pop position 0.
 */
export const seedPosts: readonly SeedPost[] = [
  ...hipHopPosts,
  {
    key: 'encore-directors-cut',
    category: 'hip-hop',
    title: "Encore (Director's Cut)",
    dance: 'spin',
    dancer: 'jay',
    hidden: true,
  },
  {
    key: 'backstage-session',
    category: 'k-pop',
    title: 'Backstage Session',
    titles: { fr: 'Session en coulisses', ko: '백스테이지 세션' },
    dance: 'secret',
    dancer: 'mina',
    hidden: true,
    protected: true,
  },
  {
    key: 'idol-wave',
    category: 'k-pop',
    title: 'Idol Wave',
    titles: { ko: '아이돌 웨이브' },
    dance: 'wave',
    dancer: 'mina',
    youtubeUrl,
  },
  { key: 'stage-ready', category: 'k-pop', title: 'Stage Ready', dance: 'groove', dancer: 'jay', dancers: 5 },
  {
    key: 'fan-chant',
    category: 'k-pop',
    title: 'Fan Chant',
    titles: { ko: '응원법' },
    dance: 'bounce',
    dancer: 'mina',
  },
  {
    key: 'salsa-deluxe',
    category: 'latin',
    title: 'Salsa Deluxe',
    dance: 'salsa',
    dancer: 'ana',
    paid: { price: 4.99, boughtByDemo: true },
    downloadedByDemo: true,
  },
  {
    key: 'bachata-gold',
    category: 'latin',
    title: 'Bachata Gold',
    dance: 'bachata',
    dancer: 'ana',
    paid: { price: 2.99, boughtByDemo: false },
  },
  { key: 'cumbia-fiesta', category: 'latin', title: 'Cumbia Fiesta', dance: 'bounce', dancer: 'leo' },
  {
    key: 'glide-across',
    category: 'contemporary',
    title: 'Glide Across',
    titles: { fr: 'Glisser', ko: '글라이드' },
    dance: 'glide',
    dancer: 'chloe',
  },
  { key: 'quiet-storm', category: 'contemporary', title: 'Quiet Storm', dance: 'sway', dancer: 'chloe' },
  { key: 'floor-work', category: 'contemporary', title: 'Floor Work', dance: 'step', dancer: 'leo' },
  { key: 'jump-and-clap', category: 'kids', title: 'Jump and Clap', dance: 'bounce', dancer: 'jay' },
  { key: 'robot-party', category: 'kids', title: 'Robot Party', dance: 'spin', dancer: 'leo' },
  { key: 'retro-shuffle', category: 'archive', title: 'Retro Shuffle', dance: 'groove', dancer: 'ana' },
];
