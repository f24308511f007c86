/** Counts events per key over the last hour, in one-minute buckets. */
export interface RateCounter {
  /** Counts one event of `key` and says whether it is allowed; a refused one is not counted. */
  take(key: string): Promise<boolean>;
}

/** Makes the hourly counters: in memory for one server, in the database for several. */
export interface RateCounters {
  /** A counter of one kind of event (uploads, sign-in starts) allowing `perHour` per key. */
  hourly(kind: string, perHour: number): RateCounter;
}

export const rateBucketMs = 60_000;
/** Buckets in the window: an hour of minutes. */
export const rateWindowBuckets = 60;
const trackedKeysLimit = 10_000;

/** Hourly counters kept in this process. */
export function memoryRateCounters(now: () => number): RateCounters {
  return {
    hourly(_kind, perHour) {
      const counts = new Map<string, Map<number, number>>();

      const prune = (buckets: Map<number, number>, current: number): number => {
        let total = 0;
        for (const [bucket, count] of buckets) {
          if (bucket <= current - rateWindowBuckets) buckets.delete(bucket);
          else total += count;
        }
        return total;
      };

      return {
        async take(key) {
          const current = Math.floor(now() / rateBucketMs);
          let buckets = counts.get(key);
          if (!buckets) {
            buckets = new Map();
            counts.set(key, buckets);
          }
          if (prune(buckets, current) >= perHour) return false;
          buckets.set(current, (buckets.get(current) ?? 0) + 1);
          if (counts.size > trackedKeysLimit) {
            for (const [other, value] of counts)
              if (prune(value, current) === 0) counts.delete(other);
          }
          return true;
        },
      };
    },
  };
}
