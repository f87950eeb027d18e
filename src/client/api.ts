import { BASE_URL } from '@/config';
import { readUploadBody } from '@/platform/files';
import { openUrl } from '@/platform/openUrl';

import { ApiError } from './errors';
import * as R from './records';
import { listOf, one, type Reader } from './records';
import { messengerApi, getAccessToken, getRefreshToken, qs, request } from './request';
import { clearTokens } from './tokens';
import type { QueryParams } from './qs';
import type {
  ArchiveReason,
  Article,
  Brand,
  Category,
  Chat,
  Configuration,
  EditListing,
  FeedPage,
  Generation,
  Id,
  JournalPage,
  LegalDoc,
  ListingBody,
  ListingCard,
  ListingDetail,
  LookupAnswer,
  Message,
  MessagesPage,
  Model,
  Modification,
  MyStats,
  PhoneAnswer,
  Photo,
  PresignAnswer,
  PresignBody,
  Region,
  RequestCodeAnswer,
  SavedListing,
  SellerProfile,
  SignInAnswer,
  UnreadAnswer,
  User,
} from './types';

export const LOOKUP_TIMEOUT_MS = 45000;

type Signal = AbortSignal | null | undefined;

// Ids go into the path as they are; encoding only changes text that is not an id,
// so a crafted route parameter cannot reach another endpoint ("../", "?", "#").
function seg(value: Id | string): string {
  const text = encodeURIComponent(String(value));
  if (text === '.' || text === '..') throw new Error(`Invalid path segment: ${text}`);
  return text;
}

// A refused path segment then rejects like every other failure instead of throwing.
function alwaysAsync<T extends Record<string, (...args: never[]) => Promise<unknown>>>(
  table: T,
): T {
  const out: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(table)) {
    out[name] = (...args: never[]) => {
      try {
        return op(...args);
      } catch (e) {
        return Promise.reject(e);
      }
    };
  }
  return out as T;
}

const get = <T>(path: string, read: Reader<T>, auth = true, signal?: Signal) =>
  request<T>(path, { auth, read, ...(signal && { signal }) });
const post = <T = unknown>(path: string, body?: unknown, read?: Reader<T>) =>
  request<T>(path, { method: 'POST', body, ...(read && { read }) });

// Catalogue and card lists: wrong elements dropped, anything but a list refused.
const cards = listOf('listings', R.readCard);

export const api = alwaysAsync({
  // account and sign-in
  requestCode: (phone: string, channel?: string) =>
    request<RequestCodeAnswer>('/auth/request-code', {
      method: 'POST',
      body: { phone, channel: channel || undefined },
      auth: false,
      read: R.readCodeAnswer,
    }),
  verifyCode: (phone: string, code: string) =>
    request<SignInAnswer>('/auth/verify', {
      method: 'POST',
      body: { phone, code },
      auth: false,
      read: one('sign-in', R.readSignIn),
    }),
  me: () => get<User>('/auth/me', one('user', R.readUser)),
  updateMe: (fields: Partial<Pick<User, 'name'>>) =>
    request<User>('/auth/me', { method: 'PATCH', body: fields, read: one('user', R.readUser) }),
  deleteAccount: () => request('/auth/me', { method: 'DELETE' }),
  /** Deletes the stored pair even when the service could not be told; then passes the failure on. */
  logout: async (): Promise<void> => {
    let failure: { error: unknown } | null = null;
    let sent: string | null = null;
    // A 401 renews the pair inside the call and its repeat still names the retired
    // token; the renewed one is then sent again, so no live session stays behind.
    for (let sends = 0; sends < 2; sends += 1) {
      const refreshToken = await getRefreshToken();
      if (!refreshToken || refreshToken === sent) break;
      sent = refreshToken;
      try {
        await post('/auth/logout', { refresh_token: refreshToken });
      } catch (error) {
        // The service refuses the retired token with 401; the renewed one goes next.
        const renewed = (await getRefreshToken()) !== refreshToken;
        if (renewed && error instanceof ApiError && error.status === 401) continue;
        failure = { error };
        break;
      }
    }
    await clearTokens();
    if (failure) throw failure.error;
  },

  // catalogue
  categories: () =>
    get<Category[]>('/catalog/categories', listOf('categories', R.readCategory), false),
  brands: (params?: { category_id?: Id | null }) =>
    get<Brand[]>(`/catalog/brands${qs(params)}`, listOf('brands', R.readBrand), false),
  models: (brandId: Id | string) =>
    get<Model[]>(`/catalog/brands/${seg(brandId)}/models`, listOf('models', R.readModel), false),
  generations: (modelId: Id | string) =>
    get<Generation[]>(
      `/catalog/models/${seg(modelId)}/generations`,
      listOf('generations', R.readGeneration),
      false,
    ),
  configurations: (generationId: Id | string) =>
    get<Configuration[]>(
      `/catalog/generations/${seg(generationId)}/configurations`,
      listOf('configurations', R.readConfiguration),
      false,
    ),
  modifications: (configurationId: Id | string) =>
    get<Modification[]>(
      `/catalog/configurations/${seg(configurationId)}/modifications`,
      listOf('modifications', R.readModification),
      false,
    ),
  regions: (params?: QueryParams) =>
    get<Region[]>(`/catalog/regions${qs(params)}`, listOf('regions', R.readRegion), false),
  colors: () => get<string[]>('/catalog/colors', listOf('colors', R.readText), false),

  // feed and journal
  feed: (params: QueryParams, signal?: Signal) =>
    get<FeedPage>(`/feed${qs(params)}`, R.readFeedPage, true, signal),
  journal: (params: { page?: number; rubric?: string | null }, signal?: Signal) =>
    get<JournalPage>(
      `/journal${qs(params)}`,
      one('journal page', R.readJournalPage),
      false,
      signal,
    ),
  article: (slug: string, signal?: Signal) =>
    get<Article>(`/journal/${seg(slug)}`, one('article', R.readArticle), false, signal),

  // listings, photos, favourites, sellers, push
  decodeVin: (vin: string, listingId?: Id | string | null) =>
    request<LookupAnswer>('/vin/decode', {
      method: 'POST',
      body: { vin, listing_id: listingId ?? null },
      timeout: LOOKUP_TIMEOUT_MS,
      read: one('lookup', R.readLookup),
    }),
  listing: (id: Id | string) =>
    get<ListingDetail>(`/listings/${seg(id)}`, one('listing', R.readListingDetail)),
  editListing: (id: Id | string) =>
    get<EditListing>(`/listings/${seg(id)}/edit`, one('listing', R.readEditListing)),
  myListings: (params: { status?: string; vin?: string | null }) =>
    get<ListingCard[]>(`/listings/my${qs(params)}`, cards),
  myStats: () => get<MyStats>('/listings/my/stats', one('stats', R.readStats)),
  createListing: (body: ListingBody) =>
    post<SavedListing>('/listings', body, one('listing', R.readSaved)),
  updateListing: (id: Id | string, body: ListingBody) =>
    request<SavedListing>(`/listings/${seg(id)}`, {
      method: 'PATCH',
      body,
      read: one('listing', R.readSaved),
    }),
  publishListing: (id: Id | string) => post(`/listings/${seg(id)}/publish`),
  archiveReasons: () =>
    get<ArchiveReason[]>('/listings/archive-reasons', listOf('reasons', R.readArchiveReason)),
  /** With a reason the listing goes to the archive; without one it is deleted (drafts). */
  archiveListing: (id: Id | string, reason?: string | null) =>
    reason
      ? post(`/listings/${seg(id)}/archive`, { reason })
      : request(`/listings/${seg(id)}`, { method: 'DELETE' }),
  revealPhone: (id: Id | string) =>
    post<PhoneAnswer>(`/listings/${seg(id)}/phone`, undefined, one('phone', R.withText('phone'))),
  presignPhoto: (listingId: Id | string, body: PresignBody) =>
    post<PresignAnswer>(
      `/listings/${seg(listingId)}/photos/presign`,
      body,
      one('presign', R.readPresign),
    ),
  confirmPhoto: (listingId: Id | string, photoId: Id | string) =>
    post<Photo>(`/listings/${seg(listingId)}/photos/${seg(photoId)}/confirm`),
  deletePhoto: (listingId: Id | string, photoId: Id | string) =>
    request(`/listings/${seg(listingId)}/photos/${seg(photoId)}`, { method: 'DELETE' }),
  favorites: () => get<ListingCard[]>('/favorites', cards),
  addFavorite: (id: Id | string) => post(`/favorites/${seg(id)}`),
  removeFavorite: (id: Id | string) => request(`/favorites/${seg(id)}`, { method: 'DELETE' }),
  seller: (userId: Id | string) =>
    get<SellerProfile>(`/users/${seg(userId)}`, one('seller', R.readSellerProfile), false),
  sellerListings: (userId: Id | string) =>
    get<ListingCard[]>(`/users/${seg(userId)}/listings`, cards),
  savePushToken: (
    token: string,
    platform: string,
    deviceToken?: string | null,
    storeToken?: string | null,
  ) =>
    post('/push/token', {
      token,
      platform,
      device_token: deviceToken ?? null,
      rustore_token: storeToken ?? null,
    }),
  dropPushToken: (token: string, platform: string) =>
    request('/push/token', { method: 'DELETE', body: { token, platform }, auth: false }),
});

const m = {
  get base() {
    return messengerApi();
  },
};

export const messenger = alwaysAsync({
  chats: () => request<Chat[]>('/chats', { ...m, read: listOf('chats', R.readChat) }),
  openChat: (listingId: number) =>
    request<Chat>('/chats', {
      ...m,
      method: 'POST',
      body: { listing_id: listingId },
      read: one('chat', R.readChat),
    }),
  /** The newest page without a before id (or with 0); else the page older than it. */
  messages: (chatId: Id | string, beforeId?: Id | null) =>
    request<MessagesPage>(
      `/chats/${seg(chatId)}/messages${beforeId ? `?before_id=${seg(beforeId)}` : ''}`,
      { ...m, read: one('messages', R.readMessagesPage) },
    ),
  /** The stored message; an answer that carries none (a 204, a bare detail) is a failure. */
  send: (chatId: Id | string, text: string) =>
    request<Message>(`/chats/${seg(chatId)}/messages`, {
      ...m,
      method: 'POST',
      body: { text },
      read: one('message', R.readMessage),
    }),
  markRead: (chatId: Id | string) =>
    request(`/chats/${seg(chatId)}/read`, { ...m, method: 'POST' }),
  unread: () => request<UnreadAnswer>('/unread', { ...m, read: one('unread', R.readUnread) }),
});

export const uploadFailedText = (status: number) => `Не удалось загрузить фото: ${status}`;

/** PUTs a local file to a presigned storage link: no token, no time limit, no repeat. */
export async function uploadToS3(
  uploadUrl: string,
  uri: string,
  contentType: string,
): Promise<void> {
  const body = await readUploadBody(uri);
  const response = await fetch(uploadUrl, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body,
  });
  if (response.status < 200 || response.status > 299) {
    throw new Error(uploadFailedText(response.status));
  }
}

let socketToken: string | null = null;

/** The access token the last socket address carried: the one a refusal refers to. */
export const lastSocketToken = (): string | null => socketToken;

/** The realtime socket's address, or null while signed out. */
export async function socketUrl(): Promise<string | null> {
  const token = await getAccessToken();
  socketToken = token;
  if (!token) return null;
  return `${BASE_URL.replace(/^http/, 'ws')}/ws/chat?token=${encodeURIComponent(token)}`;
}

/** The site's legal documents; any failure gives the empty list. */
export async function fetchLegalDocs(): Promise<LegalDoc[]> {
  try {
    const response = await fetch(`${BASE_URL}/legal.json`);
    if (response.status < 200 || response.status > 299) return [];
    const value: unknown = JSON.parse(await response.text());
    const docs = (value as { docs?: unknown } | null)?.docs;
    if (!Array.isArray(docs)) return [];
    return docs.filter(
      (doc): doc is LegalDoc =>
        typeof doc === 'object' &&
        doc !== null &&
        typeof doc.path === 'string' &&
        typeof doc.title === 'string',
    );
  } catch {
    // Settings simply shows no documents.
    return [];
  }
}

/** Opens a page of the site in the system browser; failing to open is ignored. */
export async function openLegalDoc(path: string): Promise<void> {
  // Only site-relative paths: "@host" or ".host" after the origin would leave the site.
  if (!path.startsWith('/')) return;
  try {
    await openUrl(BASE_URL + path);
  } catch {
    // Nothing to offer the user when no browser opens.
  }
}
