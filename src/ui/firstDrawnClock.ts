// The first-drawing moment of one showing of a screen, kept once it is known.

export type FirstDrawn = {
  /** Resolves with the clock reading (Date.now(), ms) of the first drawing. */
  drawnAt: Promise<number>;
};

export function createFirstDrawn(): FirstDrawn & { mark: () => void } {
  let resolve: (at: number) => void = () => undefined;
  let marked = false;
  const drawnAt = new Promise<number>((r) => (resolve = r));
  return {
    drawnAt,
    mark() {
      if (marked) return;
      marked = true;
      resolve(Date.now());
    },
  };
}
