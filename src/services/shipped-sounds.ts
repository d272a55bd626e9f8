/**
 * The sounds the app ships under `audio/` and their names. No step plays them: turn instructions
 * play the bundle's voice files and the off-route alarm plays `routing.offRouteSound`.
 */
export const SHIPPED_SOUNDS = {
  TURNLEFT: ['audio/TURNLEFT.mp3', 'audio/TURNLEFT.ogg'],
  TURNRIGHT: ['audio/TURNRIGHT.mp3', 'audio/TURNRIGHT.ogg'],
  OFFROUTE: ['audio/OFFROUTE.mp3'],
} as const;

export type ShippedSoundName = keyof typeof SHIPPED_SOUNDS;
