import type { ReactElement } from 'react';
import { kRed } from '../constants';

/** One face per rating, 1 to 5, each in its own colour. */
export const kRatingFaces: ReadonlyArray<{ rating: number; label: string; color: string }> = [
  { rating: 1, label: 'Very dissatisfied', color: kRed },
  { rating: 2, label: 'Dissatisfied', color: '#FF5252' },
  { rating: 3, label: 'Neutral', color: '#FFC107' },
  { rating: 4, label: 'Satisfied', color: '#8BC34A' },
  { rating: 5, label: 'Very satisfied', color: '#4CAF50' },
];

/** The grey of a face past the current rating. */
export const kGreyedFace = '#757575';

// Mouths from a deep frown to a wide smile, on a 24-unit face.
const kMouths: Record<number, ReactElement> = {
  1: <path d="M7.5 17.5 Q12 12 16.5 17.5" />,
  2: <path d="M8 16.5 Q12 13.5 16 16.5" />,
  3: <path d="M8.5 15.5 H15.5" />,
  4: <path d="M8 14 Q12 17.5 16 14" />,
  5: <path d="M7 13.5 Q12 20 17 13.5 Z" fill="currentColor" />,
};

// The unhappiest face frowns with slanted brows as well.
const kBrows = (
  <>
    <path d="M7 7.5 L10.5 9" />
    <path d="M17 7.5 L13.5 9" />
  </>
);

/** A face for a rating, drawn in the given colour. */
export function RatingFace({
  rating,
  color,
  size,
}: {
  rating: number;
  color: string;
  size: number;
}) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ color }}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="12" cy="12" r="10" />
      <circle cx="8.8" cy="10.2" r="1.3" fill="currentColor" stroke="none" />
      <circle cx="15.2" cy="10.2" r="1.3" fill="currentColor" stroke="none" />
      {rating === 1 && kBrows}
      {kMouths[rating]}
    </svg>
  );
}
