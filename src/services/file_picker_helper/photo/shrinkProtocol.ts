/**
 * Requests and replies carry the same `id`, which pairs each answer with its photo.
 */
export interface ShrinkRequest {
  id: number;
  blob: Blob;
}

export type ShrinkReply = { id: number; blob: Blob; width: number; height: number } | { id: number; error: string };
