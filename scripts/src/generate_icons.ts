/**
 * Writes the app's icon pictures to app/public/assets/icons/: brand marks from simple-icons (CC0),
 * the rest from Material Design icons (Apache 2.0), and the app logo drawn here. Run with
 * `npx tsx scripts/src/generate_icons.ts`; the outputs are committed.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as simpleIcons from 'simple-icons';

const require = createRequire(import.meta.url);
const outDir = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/icons');
const materialDir = join(dirname(require.resolve('@material-design-icons/svg/package.json')), 'filled');

const brands = {
  'apple_icon.svg': simpleIcons.siApple,
  'google_icon.svg': simpleIcons.siGoogle,
  'facebook_icon.svg': simpleIcons.siFacebook,
  'tiktok_icon.svg': simpleIcons.siTiktok,
  'instagram_icon.svg': simpleIcons.siInstagram,
  'youTubeIcon.svg': simpleIcons.siYoutube,
};

const material: Record<string, string> = {
  'drawer_icon.svg': 'menu',
  'image_place_holder.svg': 'image',
  'edit_profile.svg': 'manage_accounts',
  'check.svg': 'check',
  'like.svg': 'favorite',
  'no_data.svg': 'inbox',
  'music_library.svg': 'library_music',
  'settings.svg': 'settings',
  'search.svg': 'search',
  'watch_video.svg': 'smart_display',
  'video_time.svg': 'schedule',
  'delete.svg': 'delete',
  'album.svg': 'photo_library',
  'email_sent.svg': 'mark_email_read',
  'share.svg': 'share',
  'play_button.svg': 'play_circle',
  // The download control's start picture: the arrow on a disc, not pause bars, before anything runs.
  'video_pause.svg': 'download_for_offline',
  'play_icon.svg': 'play_arrow',
  'cover_videos.svg': 'video_library',
  'favorite_videos.svg': 'favorite',
  'rotate_camera.svg': 'flip_camera_android',
  'edit.svg': 'edit',
  'shareIcon.svg': 'ios_share',
  'sort_by.svg': 'sort',
};

// A dancer's silhouette in mid-step inside a green ring.
const appLogo = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="44" fill="#0C2304" stroke="#6FD404" stroke-width="6"/>
<circle cx="52" cy="22" r="7" fill="#6FD404"/>
<path d="M50 31 L38 40 L28 36 L25 41 L38 48 L46 43 L44 58 L32 74 L38 78 L51 62 L58 78 L65 75 L57 56 L58 42 L70 48 L73 43 L60 33 Z" fill="#6FD404"/>
</svg>
`;

function brandSvg(icon: { title: string; hex: string; path: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><title>${icon.title}</title><path fill="#${icon.hex}" d="${icon.path}"/></svg>\n`;
}

function materialSvg(name: string): string {
  const source = readFileSync(join(materialDir, `${name}.svg`), 'utf8');
  return `${source.replace('<svg ', '<svg fill="#FFFFFF" ').trim()}\n`;
}

mkdirSync(outDir, { recursive: true });
// TikTok's brand colour is black, which vanishes on the app's dark chips (1.5:1): its mark is drawn white.
const brandFills: Record<string, string> = { 'tiktok_icon.svg': 'FFFFFF' };

for (const [file, icon] of Object.entries(brands)) {
  writeFileSync(join(outDir, file), brandSvg({ ...icon, hex: brandFills[file] ?? icon.hex }));
}
for (const [file, name] of Object.entries(material)) writeFileSync(join(outDir, file), materialSvg(name));
writeFileSync(join(outDir, 'app_logo.svg'), appLogo);
console.log(`wrote ${Object.keys(brands).length + Object.keys(material).length + 1} icons to ${outDir}`);
