/** Caps every server enforces; clients may check them early to fail fast. */
export const kLimits = {
  maxMessageBytes: 512 * 1024,
  maxDocumentBytes: 256 * 1024,
  maxTextLength: 20_000,
  maxListLength: 2_000,
  maxMapEntries: 2_000,
  maxDepth: 16,
  maxPathSegments: 16,
  maxSegmentLength: 1_500,
  maxOpsPerWrite: 500,
} as const;
