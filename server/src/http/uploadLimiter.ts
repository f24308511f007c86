/**
 * How many uploads one uploader (a uid, or a client address when signed out) may make per hour,
 * so nobody can fill the disk. Counts are kept in memory in one-minute buckets.
 */
export function createUploadLimiter(perHour: number, now: () => number) {
  const bucketMs = 60_000;
  const windowBuckets = 60;
  const counts = new Map<string, Map<number, number>>();

  const prune = (buckets: Map<number, number>, current: number): number => {
    let total = 0;
    for (const [bucket, count] of buckets) {
      if (bucket <= current - windowBuckets) buckets.delete(bucket);
      else total += count;
    }
    return total;
  };

  return {
    /** Counts one upload and says whether it is allowed. */
    take(uploader: string): boolean {
      const current = Math.floor(now() / bucketMs);
      let buckets = counts.get(uploader);
      if (!buckets) {
        buckets = new Map();
        counts.set(uploader, buckets);
      }
      if (prune(buckets, current) >= perHour) return false;
      buckets.set(current, (buckets.get(current) ?? 0) + 1);
      if (counts.size > 10_000) {
        for (const [key, value] of counts) if (prune(value, current) === 0) counts.delete(key);
      }
      return true;
    },
  };
}
