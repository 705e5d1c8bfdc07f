// A worker whose code travels deflated in the page and is unpacked when it starts (scripts/packedWorker.ts).
declare module "*?packed-worker" {
  const PackedWorker: {
    new (options?: { name?: string }): Worker;
  };
  export default PackedWorker;
}
