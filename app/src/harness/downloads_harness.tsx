// A page for the browser tests with the download control and the library on their own, in the app's
// shell; only the e2e build contains it. "?posts=" carries posts in the backend's JSON form.
import { useState } from 'react';
import { VideoPost } from '../models/data_models/video_post';
import { AppShell } from '../my_app';
import { platform } from '../platform';
import { runApp, startUp } from '../start_up';
import { AppNavigator } from '../utils/app_navigator';
import { useBuildContext } from '../utils/build_context';
import { DownloadButtonView } from '../views/screens/main_screens/view/bottom_bar_screens/home_screen/download_button/view/download_button_view';

function postsFromAddress(): VideoPost[] {
  const json: unknown = JSON.parse(new URLSearchParams(location.search).get('posts') ?? '[]');
  return Array.isArray(json) ? json.map((post) => VideoPost.fromJson(post)) : [];
}

/** Stands in for the post detail screen: the download control of each post. */
function PostsPage({ posts }: { readonly posts: readonly VideoPost[] }) {
  return (
    <section aria-label="posts" style={{ display: 'flex', gap: 24, padding: 24, background: '#333' }}>
      {posts.map((post) => (
        <div key={post.id} data-testid={`post-${post.id}`}>
          <DownloadButtonView post={post} />
        </div>
      ))}
    </section>
  );
}

function DownloadsHarness() {
  const context = useBuildContext();
  const [posts] = useState(postsFromAddress);
  const [log, setLog] = useState<string[]>([]);
  const open = async (shown: readonly VideoPost[]) => {
    const result = await AppNavigator.push<VideoPost>(context, <PostsPage posts={shown} />);
    setLog((lines) => [...lines, `result: ${result?.id ?? 'none'}`]);
  };
  return (
    <main style={{ display: 'grid', gap: 8, padding: 16 }}>
      {posts.map((post) => (
        <button key={post.id} type="button" onClick={() => void open([post])}>
          Open {post.id}
        </button>
      ))}
      <button type="button" onClick={() => void open(posts)}>
        Open all
      </button>
      <output data-testid="log">{log.join('\n')}</output>
    </main>
  );
}

/** What the download benchmark (scripts/src/download_bench.ts) calls: one download, timed. */
async function timedDownload(url: string, path: string): Promise<{ status: string; ms: number }> {
  const started = performance.now();
  const task = await platform().fileDownloader.download(url, path);
  if (task === undefined) return { status: 'none', ms: 0 };
  const status = await new Promise<string>((resolve) => {
    const settle = (value: string) => {
      if (value === 'completed' || value === 'failed') resolve(value);
    };
    task.status.listen(settle);
    settle(task.status.value);
  });
  return { status, ms: performance.now() - started };
}

declare global {
  var downloadBench: typeof timedDownload;
}

void startUp().then(() => {
  globalThis.downloadBench = timedDownload;
  runApp(<AppShell home={() => <DownloadsHarness />} />);
});
