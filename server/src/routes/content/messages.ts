/**
 * Refusal text shared by the mark paths and the video check.
 */
export const VIDEO_NOT_AVAILABLE = 'This video is not available.';
