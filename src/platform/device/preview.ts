// Full-screen picture viewer with swiping between pictures; loaded on first use.
import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';

let current: { close?: () => void } | null = null;

export function showPreview(urls: string[], start: number): void {
  // A second preview replaces the first instead of stacking two viewers.
  current?.close?.();
  current = showImagePreview({ images: urls, startPosition: start, loop: false, closeable: true, closeOnPopstate: true, onClose: () => (current = null) });
}
