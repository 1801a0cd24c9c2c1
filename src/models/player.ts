/** One runner of the race: a plain record that the race state owns and the figures read. */
export class Player {
  /** Distance run, in logical pixels; always a whole multiple of 3. */
  marginBottom = 0;
  /** When the runner's latest move ended (for the user's runner also its latest press). */
  endMovingTime: number | undefined = undefined;
  isDied = false;

  constructor(readonly isMain: boolean) {}
}
