// One palette for every picture, so the set reads as one game: a sunny beach, a blue sea, and
// a dark navy ink for every outline.
export const INK = '#1b2440';
export const SKIN = '#f4bb8e';
export const SKIN_SHADE = '#d8925f';
export const HAIR = '#4a2a17';
export const WHITE = '#ffffff';

export const SAND = '#f5ee9e'; // the race screen's own background colour, so the picture meets it
export const SAND_DARK = '#e9d97d';
export const SAND_WET = '#dcc76b';

export const SEA_DEEP = '#0b3d6b'; // also the app's theme colour
export const SEA = '#1e7fd6';
export const SEA_LIGHT = '#35b6e8';
export const SEA_SHALLOW = '#4fd6e0';
export const SKY_TOP = '#2a8ee0';
export const SKY_LOW = '#9fdcf7';
export const FOAM = '#f4fdff';

export const SUN = '#ffd54f';
export const SUN_DEEP = '#ffb300';
export const YELLOW = '#ffeb3b';
export const ORANGE = '#ff8a3d';
export const RED = '#f44336';
export const GREEN = '#4caf50';
export const GREEN_DARK = '#2e7d32';
export const BLUE = '#2196f3';
export const BLUE_DARK = '#0d47a1';
export const NIGHT = '#1f2b66';
export const NIGHT_DEEP = '#141c47';

/** The user's runner. */
export const USER_KIT = {
  shirt: '#ff5722',
  stripe: '#ffeb3b',
  shorts: '#1e5fb4',
  shoe: '#ffffff',
  shoeMark: '#f44336',
  band: '#f44336',
};
/** The computer's runners: the same figure in the rival team's kit. */
export const RIVAL_KIT = {
  shirt: '#8e5cd9',
  stripe: '#ffffff',
  shorts: '#3b4a57',
  shoe: '#e6e6e6',
  shoeMark: '#3b4a57',
  cap: '#6a3fb8',
};
