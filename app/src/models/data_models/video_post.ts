import {
  encodeDateTime,
  encodeList,
  encodeRecord,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  readDateTime,
  readDecimalText,
  readFlag,
  readInt,
  readList,
  readObjectList,
  readRecord,
  readText,
  readValue,
  readWholeNumberText,
} from '../json_decoding';
import { Category } from './category';
import { LocalizationText } from './localization_text';
import { Token } from './token';
import { User } from './user';

/** One dance post of the catalogue. Every video, image and audio value is an absolute URL on the backend. */
export interface VideoPost {
  readonly id?: string;
  /** The silhouette video, laid at half opacity over the camera picture. */
  readonly video50?: string;
  /** Clip played before the dance; an empty text means none. */
  readonly startVideo?: string;
  /** Clip played after the dance; an empty text means none. */
  readonly endVideo?: string;
  /** The full-opacity video. */
  readonly video100?: string;
  /** The post offered after a saved take; a hidden next post is never kept. */
  readonly next?: VideoPost;
  readonly thumbnail?: string;
  readonly thumbnailLowQuality?: string;
  readonly watermark?: string;
  readonly title?: string;
  readonly titleLocalisation?: readonly LocalizationText[];
  readonly dancerMessage?: readonly LocalizationText[];
  readonly description?: readonly LocalizationText[];
  readonly token?: Token;
  readonly dancers?: number;
  /** Length of the post's video in whole milliseconds. */
  readonly duration?: number;
  readonly category?: Category;
  readonly paid?: boolean;
  readonly exclusiveMembers?: boolean;
  readonly uploadedBy?: User;
  readonly price?: number;
  /** A YouTube video about the post. */
  readonly youtubeUrl?: string;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  readonly version?: number;
  readonly isDeleted?: boolean;
  /** Absent counts as portrait. */
  readonly isPotrait?: boolean;
  /** Whether the signed-in user has bought the post. */
  readonly isBought: boolean;
  readonly downloadAudio?: string;
  /** The dancer's pose track, where the backend offers one (older backends do not); kept with the videos. */
  readonly poseTrack?: string;
  /** Credit of the post's music; never blank. */
  readonly audioInfo?: string;
  readonly audioInfoLocalization?: readonly LocalizationText[];
  readonly nameofDancer?: string;
  readonly dancerLocalisation?: readonly LocalizationText[];
  readonly profilePic?: string;
  readonly profilePicLowQuality?: string;
  readonly instagram?: string;
  /** All lower case, unlike the user's "tikTok". */
  readonly tiktok?: string;
  readonly youtube?: string;
  /** A protected post; its next-post link is not offered and opening it may ask for the token's password. */
  readonly isHidden?: boolean;
}

/**
 * The most "next" posts kept below a post, as many as the backend sends: a longer chain is cut there, so
 * that a deep one (a hostile or broken backend) cannot exhaust the stack.
 */
export const maxNextDepth = 10;

function readNext(json: JsonObject, depthLeft: number): VideoPost | undefined {
  if (depthLeft === 0) return undefined;
  const next = readRecord(json, 'next', (value) => decodePost(value, depthLeft - 1));
  return next?.isHidden === true ? undefined : next;
}

// A post without a watermark may carry the text "undefined"; a value that is no string means none too.
function readWatermark(json: JsonObject): string | undefined {
  const value = readValue(json, 'watermark');
  return typeof value === 'string' && value !== 'undefined' ? value : undefined;
}

// "tokens" is an array of which only the first element counts; anything else carries no token. A null
// element is what the stored form writes for "no token", so it reads back as no token.
function readToken(json: JsonObject): Token | undefined {
  const value = readValue(json, 'tokens');
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  return first === null ? undefined : Token.fromJson(first);
}

// An extra that the app can do without: a value that is no address means none rather than no post.
function readPoseTrack(json: JsonObject): string | undefined {
  const value = readValue(json, 'pose_track');
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readAudioInfo(json: JsonObject): string | undefined {
  const text = readText(json, 'audioInfo');
  return text?.trim() === '' ? undefined : text;
}

function decodePost(json: unknown, depthLeft: number): VideoPost {
  if (!isJsonObject(json)) return { isBought: false };
  const boughtBy = readValue(json, 'boughtBy');
  return {
    id: readText(json, '_id'),
    video50: readText(json, 'video_50'),
    startVideo: readText(json, 'start_video'),
    endVideo: readText(json, 'end_video'),
    video100: readText(json, 'video_100'),
    next: readNext(json, depthLeft),
    thumbnail: readText(json, 'thumbnail'),
    thumbnailLowQuality: readText(json, 'thumbnailLowQuality'),
    watermark: readWatermark(json),
    title: readText(json, 'title'),
    titleLocalisation: readObjectList(json, 'titleLocalisation', LocalizationText.fromJson),
    dancerMessage: readObjectList(json, 'dancerMessage', LocalizationText.fromJson),
    description: readObjectList(json, 'description', LocalizationText.fromJson),
    token: readToken(json),
    dancers: readInt(json, 'dancers'),
    duration: readWholeNumberText(json, 'duration'),
    category: readRecord(json, 'category', Category.fromJson),
    paid: readFlag(json, 'paid'),
    exclusiveMembers: readFlag(json, 'exclusiveMembers'),
    uploadedBy: readRecord(json, 'uploadedBy', User.fromJson),
    price: readDecimalText(json, 'price'),
    youtubeUrl: readText(json, 'youtubeUrl'),
    createdAt: readDateTime(json, 'createdAt'),
    updatedAt: readDateTime(json, 'updatedAt'),
    version: readInt(json, '__v'),
    isDeleted: readFlag(json, 'isDeleted'),
    isPotrait: readFlag(json, 'isPotrait'),
    isBought: Array.isArray(boughtBy) && boughtBy.length > 0,
    downloadAudio: readText(json, 'download_audio'),
    poseTrack: readPoseTrack(json),
    audioInfo: readAudioInfo(json),
    audioInfoLocalization: readList(json, 'audioInfoLocalization', LocalizationText.fromJson),
    nameofDancer: readText(json, 'nameofDancer'),
    dancerLocalisation: readList(json, 'dancerLocalisation', LocalizationText.fromJson),
    profilePic: readText(json, 'profilePic'),
    profilePicLowQuality: readText(json, 'profilePicLowQuality'),
    instagram: readText(json, 'instagram'),
    tiktok: readText(json, 'tiktok'),
    youtube: readText(json, 'youtube'),
    isHidden: readFlag(json, 'isHidden'),
  };
}

export const VideoPost = {
  fromJson(json: unknown): VideoPost {
    return decodePost(json, maxNextDepth);
  },

  /** The stored form, in its fixed key order; placeholders, descriptions and the dancer's YouTube stay out. */
  toJson(value: VideoPost): JsonMap {
    return {
      _id: value.id ?? null,
      video_50: value.video50 ?? null,
      start_video: value.startVideo ?? null,
      end_video: value.endVideo ?? null,
      next: encodeRecord(value.next, VideoPost.toJson),
      video_100: value.video100 ?? null,
      thumbnail: value.thumbnail ?? null,
      watermark: value.watermark ?? null,
      title: value.title ?? null,
      isHidden: value.isHidden ?? null,
      tokens: [encodeRecord(value.token, Token.toJson)],
      titleLocalisation: encodeList(value.titleLocalisation, LocalizationText.toJson),
      dancers: value.dancers ?? null,
      duration: value.duration ?? null,
      category: encodeRecord(value.category, Category.toJson),
      paid: value.paid ?? null,
      exclusiveMembers: value.exclusiveMembers ?? null,
      uploadedBy: encodeRecord(value.uploadedBy, User.toJson),
      price: value.price ?? null,
      youtubeUrl: value.youtubeUrl ?? null,
      createdAt: encodeDateTime(value.createdAt),
      updatedAt: encodeDateTime(value.updatedAt),
      __v: value.version ?? null,
      isDeleted: value.isDeleted ?? null,
      isPotrait: value.isPotrait ?? null,
      boughtBy: value.isBought ? [true] : [],
      download_audio: value.downloadAudio ?? null,
      pose_track: value.poseTrack ?? null,
      audioInfo: value.audioInfo ?? null,
      audioInfoLocalization: encodeList(value.audioInfoLocalization, LocalizationText.toJson),
      nameofDancer: value.nameofDancer ?? null,
      dancerLocalisation: encodeList(value.dancerLocalisation, LocalizationText.toJson),
      profilePic: value.profilePic ?? null,
      instagram: value.instagram ?? null,
      tiktok: value.tiktok ?? null,
    };
  },
};
