/** Corner radius shared by the game-mode card decorations. */
export const kGameButtonRadius = 32;
