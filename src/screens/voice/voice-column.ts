/** The people's-voice column: its items are listed on the section home, its children are the types. */
export const VOICE_COLUMN = 331
