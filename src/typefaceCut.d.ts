// A variable face cut to the weights the app shows, as a data address (scripts/typefaceCut.ts).
declare module "*?wght=400-700" {
  const url: string;
  export default url;
}
