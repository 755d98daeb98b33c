/*
 * Shows a single post, decides whether it may be downloaded, and unlocks it with a ticket's
 * password. Each route settles who is asking, finds the post by id or through a ticket's token,
 * and has it rendered for that viewer. The unlock route stores a ticket_holders row, which later
 * requests read back to tell whether the viewer holds the ticket.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../accounts/authenticate';
import { clearGuesses, takeGuess, ticketGuessKey } from '../accounts/guess_limit';
import { maxPasswordLength } from '../accounts/profile_fields';
import { verifySecret } from '../accounts/secret_hash';
import { loadPostView } from '../catalogue/post_view';
import type { PostTable, TicketTable } from '../db/schema';
import { success } from '../http/envelope';
import { badRequest, forbidden, notFound } from '../http/http_error';
import { optionalText, pathId, readObject, text } from '../http/input';
import { isLockedFor, postJson, type ShownTicket } from '../payloads/post_json';
import type { Services } from '../services';
import { rateLimited, writesLimited } from './rate_limited';

const maxIdLength = 100;

export async function postRoutes(api: FastifyInstance, { services }: { services: Services }): Promise<void> {
  const { db } = services;

  /** A post that is not deleted, unless it is a draft of someone other than the viewer. */
  function livePost(id: string, viewerId: string | undefined): Promise<PostTable | undefined> {
    // Deleted posts, other people's drafts and unknown ids all come back as undefined, so callers
    // give one not-found answer for the three.
    return db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', id)
      .where('is_deleted', '=', 0)
      .where((eb) => eb.or([eb('is_draft', '=', 0), eb('uploaded_by', '=', viewerId ?? '')]))
      .executeTakeFirst();
  }

  function ticketByToken(token: string): Promise<TicketTable | undefined> {
    return db.selectFrom('tickets').selectAll().where('token_id', '=', token).executeTakeFirst();
  }

  /** The ticket a post was opened with, as the viewer sees it. */
  async function asShown(ticket: TicketTable, viewerId: string | undefined): Promise<ShownTicket> {
    // An anonymous viewer holds nothing, so the lookup is skipped and held is false.
    const held =
      viewerId !== undefined &&
      (await db
        .selectFrom('ticket_holders')
        .select('ticket_id')
        .where('ticket_id', '=', ticket.id)
        .where('user_id', '=', viewerId)
        .executeTakeFirst()) !== undefined;
    // Fields are picked one by one because the ticket row also carries password_hash.
    return { id: ticket.id, tokenId: ticket.token_id, held };
  }

  // Hands back the view beside the JSON because the download route decides on the view; without
  // openedWith the JSON is built with no ticket.
  async function renderOne(post: PostTable, viewerId: string | undefined, openedWith?: TicketTable) {
    const [view, shown] = await Promise.all([
      loadPostView(db, services.media, [post.id], viewerId),
      openedWith === undefined ? undefined : asShown(openedWith, viewerId),
    ]);
    // Prefers the post row the view loaded and falls back to the one passed in when the view has
    // none.
    return { view, json: postJson(view, view.posts.get(post.id) ?? post, shown) };
  }

  // With a token the post is found from its ticket; the app then sends no id.
  api.post('/video/detail', async (request) => {
    const viewer = await currentUser(services, request);
    const body = readObject(request.body, {
      id: optionalText({ max: maxIdLength }),
      token: optionalText({ max: maxIdLength }),
    });
    // A token wins when both are sent; an empty one counts as absent and the id is used.
    if (body.token !== undefined && body.token !== '') {
      const ticket = await ticketByToken(body.token);
      const post = ticket === undefined ? undefined : await livePost(ticket.post_id, viewer?.id);
      // A ticket whose post is deleted or is someone else's draft is answered like an unknown
      // token.
      if (ticket === undefined || post === undefined) throw notFound('This link is not valid');
      return success((await renderOne(post, viewer?.id, ticket)).json);
    }
    if (body.id === undefined || body.id === '')
      throw badRequest('Send the post\'s "id" or its access "token"');
    const post = await livePost(body.id, viewer?.id);
    if (post === undefined) throw notFound('This post does not exist');
    return success((await renderOne(post, viewer?.id)).json);
  });

  api.get<{ Params: { id: string } }>(
    '/video/download/:id',
    writesLimited(services.settings),
    async (request) => {
      const user = await requireUser(services, request);
      const post = await livePost(pathId(request.params.id, 'id'), user.id);
      if (post === undefined) throw notFound('This post does not exist');
      const { view } = await renderOne(post, user.id);
      // The lock is checked before the purchase, so a post that is both locked and unbought
      // reports the password first.
      if (isLockedFor(view, post)) {
        throw forbidden('Unlock this post with its password first', { isDownloadAllowed: false });
      }
      if (post.paid === 1 && !view.bought.has(post.id)) {
        throw forbidden('This post has to be bought before it can be downloaded', {
          isDownloadAllowed: false,
        });
      }
      // One row per user and post: a repeated download moves downloaded_at forward instead of
      // adding a row. Refused requests never get here.
      await db
        .insertInto('downloads')
        .values({ user_id: user.id, post_id: post.id, downloaded_at: new Date(services.now()).toISOString() })
        .onConflict((conflict) =>
          conflict
            .columns(['user_id', 'post_id'])
            .doUpdateSet({ downloaded_at: new Date(services.now()).toISOString() }),
        )
        .execute();
      return success({ isDownloadAllowed: true }, 'Download allowed');
    },
  );

  // Unlocking binds the ticket to the signed-in user, and only after the typed password matched.
  api.post('/video-tickets/UserToggle', rateLimited(services.settings), async (request, reply) => {
    const user = await requireUser(services, request);
    const body = readObject(request.body, {
      tokenId: text({ max: maxIdLength }),
      userId: optionalText({ max: maxIdLength }),
      password: text({ max: maxPasswordLength }),
    });
    // The body's userId may be left out; when sent it must match the session, and the rows below
    // use the session's id either way.
    if (body.userId !== undefined && body.userId !== user.id) {
      throw forbidden('A post can only be unlocked for your own account');
    }
    const ticket = await ticketByToken(body.tokenId);
    const post = ticket === undefined ? undefined : await livePost(ticket.post_id, user.id);
    if (ticket === undefined || post === undefined) throw notFound('This link is not valid');
    const guessKey = ticketGuessKey(ticket.id);
    // The guess is taken before the password is compared, so guesses sent in parallel are counted
    // too. The key comes from the ticket alone, so all users trying one ticket share its count.
    await takeGuess(db, reply, guessKey, services.now(), services.settings.guessLimit);
    // Surrounding spaces are dropped, so " abc " is compared as "abc".
    if (!(await verifySecret(body.password.trim(), ticket.password_hash)))
      throw forbidden('The password is wrong');
    await clearGuesses(db, guessKey);

    // Unlocking again is harmless: the existing row stays, with its first bound_at.
    await db
      .insertInto('ticket_holders')
      .values({ ticket_id: ticket.id, user_id: user.id, bound_at: new Date(services.now()).toISOString() })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    // Has to follow the insert: asShown looks up the row just written, so the post comes back with
    // held true.
    const { json } = await renderOne(post, user.id, ticket);
    // The single post is wrapped as a one-page list, so the page and count fields are constants.
    return success(
      { videos: [json], current_page: 1, pages: 1, total_video: 1, per_page: 1 },
      'Post unlocked',
    );
  });
}
