/** The real photos the generation benches run on; sources and licences in README.md here. */
export interface BenchPhoto {
  /** What kind of photo it is, as the bench names it. */
  readonly name: string;
  /** The committed fixture, beside this file. */
  readonly file: string;
  /** The original it is made from (see README.md). */
  readonly original: string;
}

export const BENCH_PHOTOS: readonly BenchPhoto[] = [
  { name: "landscape (rocket launch)", file: "rocket.jpg", original: "rocket.jpg" },
  { name: "portrait (astronaut)", file: "astronaut.jpg", original: "astronaut.png" },
  { name: "colourful close-up (coffee)", file: "coffee.jpg", original: "coffee.png" },
  { name: "close-up (cat)", file: "chelsea.jpg", original: "chelsea.png" },
];
