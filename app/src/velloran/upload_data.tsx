/**
 * Picking a photo and the messages around its upload: the source sheet, the picker, the storage path rule,
 * the format check and the progress / result message bar. The profile editor strings them together with
 * `uploadData` (backend/firebase_storage/storage).
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { lookupMimeType } from '@/backend/firebase_storage/media_type';
import { scaleImageBytes } from '@/backend/firebase_storage/scale_image';
import { signedInUid } from '@/backend/signed_in_user';
import { useText } from '@/velloran/internationalization';
import { hideCurrentSnackBar, showModalBottomSheet, showSnackBar } from '@/velloran/toolkit';

export { uploadData } from '@/backend/firebase_storage/storage';

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

export const mediaSourceText = (s: MediaSource): string => `MediaSource.${s}`;

export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  dimensions?: { width: number; height: number };
}

export const kMaxImageSide = 1080;
const kAllowedFormats = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

/** "users/<uid>/uploads/<microseconds>.<extension>"; a video is always ".mp4", a name without "." is its own extension. */
export function getStoragePath(fileName: string, isVideo: boolean, nowMicros: number = Date.now() * 1000): string {
  const prefix = `users/${signedInUid()}/uploads`;
  const ext = isVideo ? 'mp4' : fileName.slice(fileName.lastIndexOf('.') + 1);
  return `${prefix}/${nowMicros}.${ext}`;
}

/**
 * True for PNG, JPEG, MP4 and GIF; otherwise shows "<invalidText>: <type>" ("Invalid file format: image/webp")
 * and gives false. Screens pass the words in the language in force.
 */
export function validateFileFormat(storagePath: string, invalidText = 'Invalid file format'): boolean {
  const type = lookupMimeType(storagePath);
  if (type !== undefined && kAllowedFormats.has(type)) return true;
  hideCurrentSnackBar();
  showSnackBar({ text: `${invalidText}: ${type ?? 'null'}` });
  return false;
}

function fileNameOf(asset: ImagePicker.ImagePickerAsset): string {
  if (asset.fileName) return asset.fileName;
  const path = asset.uri.split('?')[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

async function readBytes(uri: string): Promise<Uint8Array> {
  const res = await fetch(uri);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Picks one video (when `isVideo`), or one image from the camera (rear) or the gallery, scaled to at most
 * 1080 × 1080. A list of one file, or undefined when nothing was picked.
 */
export async function selectMedia({
  isVideo = false,
  mediaSource = MediaSource.photoGallery,
}: { isVideo?: boolean; mediaSource?: MediaSource } = {}): Promise<SelectedFile[] | undefined> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: isVideo ? ['videos'] : ['images'],
    allowsMultipleSelection: false,
    quality: 1,
    cameraType: ImagePicker.CameraType.back,
  };
  const result =
    !isVideo && mediaSource === MediaSource.camera
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const storagePath = getStoragePath(fileNameOf(asset), isVideo);
  let bytes = await readBytes(asset.uri);
  if (!isVideo) bytes = await scaleImageBytes(bytes, lookupMimeType(storagePath), kMaxImageSide);
  return [{ storagePath, bytes }];
}

function SourceSheet({ close }: { close: (s?: MediaSource) => void }) {
  const t = useText();
  return (
    <View style={styles.sheet}>
      <Text style={styles.title}>{t('my3tav7p')}</Text>
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" onPress={() => close(MediaSource.photoGallery)} style={styles.row}>
        <Text style={styles.rowText}>{t('ym3893tl')}</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable accessibilityRole="button" onPress={() => close(MediaSource.camera)} style={styles.row}>
        <Text style={styles.rowText}>{t('woxxdefp')}</Text>
      </Pressable>
      <View style={styles.divider} />
      <View style={{ height: 10 }} />
    </View>
  );
}

/** The source sheet, then the picker; undefined when the sheet is dismissed or nothing is picked. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | undefined> {
  const source = await showModalBottomSheet<MediaSource>({ render: (close) => <SourceSheet close={close} /> });
  if (source === undefined) return undefined;
  return selectMedia({ isVideo: source === MediaSource.videoGallery, mediaSource: source });
}

/**
 * Replaces the message bar with `message`; with `showLoading` a progress circle (in `progressColor`, e.g. the
 * theme's accent4 in dark mode) comes first and the bar stays until replaced.
 */
export function showUploadMessage(
  message: string,
  { showLoading = false, progressColor }: { showLoading?: boolean; progressColor?: string } = {},
): void {
  hideCurrentSnackBar();
  showSnackBar({
    text: message,
    duration: showLoading ? 86_400_000 : 4000,
    progress: showLoading ? { color: progressColor } : undefined,
  });
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#F5F5F5', paddingTop: 12 },
  title: {
    fontFamily: 'Roboto_500Medium',
    fontSize: 20,
    fontWeight: '500',
    color: 'rgba(17, 20, 23, 0.65)',
    textAlign: 'center',
    paddingVertical: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  row: { paddingVertical: 14 },
  rowText: { fontFamily: 'Roboto_600SemiBold', fontSize: 20, fontWeight: '600', color: '#111417', textAlign: 'center' },
});
