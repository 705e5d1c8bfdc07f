// A worker built on its own, its code carried as text in the page's script (scripts/packedWorker.ts).
declare module "*?packed-worker" {
  const PackedWorker: {
    new (options?: { name?: string }): Worker;
  };
  export default PackedWorker;
}
