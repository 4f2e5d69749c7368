import * as ImagePicker from 'expo-image-picker';
import { roundHalfUp } from './rounding';
import { supabase } from './supabase';
import { compressVideo, makeVideoThumbnail, uploadFile } from './mediaDevice';

export { COMPRESSES_VIDEO } from './mediaDevice';

export interface PickedImage {
  uri: string;
  base64: string;
  width: number;
  height: number;
  mimeType: string;
}

export interface PickedVideo {
  uri: string;
  width: number;
  height: number;
  /** Whole seconds. */
  duration: number;
  thumbUri: string;
}

export interface UploadedVideo {
  url: string;
  thumbUrl: string;
  width: number;
  height: number;
  duration: number;
}

/** The longest video the gallery and the camera are asked for; callers quote it in their messages. */
export const VIDEO_MAX_SECONDS = 30;

/** A gallery clip may run one second past the limit before it is refused. */
const VIDEO_ACCEPTED_MS = (VIDEO_MAX_SECONDS + 1) * 1000;

const QUALITY = 0.8;
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Folder, time and six random characters: unique per upload, so two photos of one moment never clash. */
export function objectStem(folder: string): string {
  let random = '';
  for (let i = 0; i < 6; i++) random += BASE36[Math.floor(Math.random() * 36)];
  return `${folder}/${Date.now()}-${random}`;
}

export function imageExtension(mimeType: string): 'png' | 'jpg' {
  return mimeType.includes('png') ? 'png' : 'jpg';
}

export function publicUrl(bucket: string, name: string): string {
  return supabase.storage.from(bucket).getPublicUrl(name).data.publicUrl;
}

function toPickedImage(asset: ImagePicker.ImagePickerAsset & { base64: string }): PickedImage {
  return {
    uri: asset.uri,
    base64: asset.base64,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType || 'image/jpeg',
  };
}

function hasBase64(asset: ImagePicker.ImagePickerAsset): asset is ImagePicker.ImagePickerAsset & { base64: string } {
  return typeof asset.base64 === 'string' && asset.base64.length > 0;
}

export async function pickImages(max = 3): Promise<PickedImage[]> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return [];
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: max,
    quality: QUALITY,
    base64: true,
  });
  if (result.canceled) return [];
  return result.assets.filter(hasBase64).map(toPickedImage);
}

export async function takePhoto(): Promise<PickedImage | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchCameraAsync({ quality: QUALITY, base64: true });
  const first = result.canceled ? undefined : result.assets[0];
  return first && hasBase64(first) ? toPickedImage(first) : null;
}

/** The thumbnail moment: a third of the way in, never later than the first second. */
export function thumbnailTimeMs(lengthMs: number): number {
  return Math.min(1000, Math.max(0, lengthMs / 3));
}

async function prepareVideo(asset: ImagePicker.ImagePickerAsset): Promise<PickedVideo> {
  const lengthMs = asset.duration ?? 0;
  const thumbUri = await makeVideoThumbnail(asset.uri, thumbnailTimeMs(lengthMs));
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    duration: roundHalfUp(lengthMs / 1000),
    thumbUri,
  };
}

export async function pickVideo(): Promise<PickedVideo | 'too_long' | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['videos'],
    allowsMultipleSelection: false,
    videoMaxDuration: VIDEO_MAX_SECONDS,
    allowsEditing: true,
    quality: QUALITY,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.duration && asset.duration > VIDEO_ACCEPTED_MS) return 'too_long';
  return prepareVideo(asset);
}

export async function recordVideo(): Promise<PickedVideo | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['videos'],
    videoMaxDuration: VIDEO_MAX_SECONDS,
    quality: QUALITY,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? prepareVideo(asset) : null;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Stores a photo under the folder and gives its public address; throws the storage service's error. */
export async function uploadImage(bucket: string, folder: string, image: PickedImage): Promise<string> {
  const name = `${objectStem(folder)}.${imageExtension(image.mimeType)}`;
  const { error } = await supabase.storage
    .from(bucket)
    .upload(name, base64ToBytes(image.base64), { contentType: image.mimeType, upsert: false });
  if (error) throw error;
  return publicUrl(bucket, name);
}

/**
 * Stores a video and its thumbnail under one stem. Progress: compression fills 0–0.6, the stored video 0.9,
 * the stored thumbnail 1. A failed compression stores the file as picked. The file is sent from disk, never
 * held whole in memory.
 */
export async function uploadVideo(
  bucket: string,
  folder: string,
  video: PickedVideo,
  onProgress?: (progress: number) => void,
): Promise<UploadedVideo> {
  let fileUri = video.uri;
  try {
    fileUri = await compressVideo(video.uri, (p) => onProgress?.(p * 0.6));
  } catch {
    fileUri = video.uri;
  }
  const stem = objectStem(folder);
  await uploadFile(bucket, `${stem}.mp4`, fileUri, 'video/mp4');
  onProgress?.(0.9);
  await uploadFile(bucket, `${stem}.jpg`, video.thumbUri, 'image/jpeg');
  onProgress?.(1);
  return {
    url: publicUrl(bucket, `${stem}.mp4`),
    thumbUrl: publicUrl(bucket, `${stem}.jpg`),
    width: video.width,
    height: video.height,
    duration: video.duration,
  };
}
