// Reads the figures the app benchmark reports out of one Lighthouse result (an "lhr").

/**
 * Kilobytes of the requests the page started before its load event. The background loading of
 * the other screens starts later and counts only in the total.
 */
export function initialTransferKb(lhr) {
  const requests = lhr.audits['network-requests']?.details;
  const loadTs = lhr.audits.metrics?.details?.items?.[0]?.observedLoadTs;
  const firstRequestTs = requests?.debugData?.networkStartTimeTs;
  if (!requests?.items || loadTs === undefined || firstRequestTs === undefined) return Number.NaN;
  // Request times count in milliseconds from the first request; the load event is a trace time in µs.
  const loadMs = (loadTs - firstRequestTs) / 1000;
  const bytes = requests.items
    .filter(
      (request) => request.networkRequestTime !== undefined && request.networkRequestTime < loadMs,
    )
    .reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
  return bytes / 1000;
}

export function figuresOf(lhr) {
  const numeric = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    initialKb: initialTransferKb(lhr),
    totalKb: numeric('total-byte-weight') / 1000,
  };
}

/** What painted last among the large things: tells where to look when LCP is slow. */
export function lcpElementOf(lhr) {
  // Lighthouse 13 names it in the LCP breakdown insight: a list of the phase table and the node.
  const node = lhr.audits['lcp-breakdown-insight']?.details?.items?.find(
    (item) => item.type === 'node',
  );
  return node
    ? `${node.nodeLabel ?? ''} (${node.snippet ?? node.selector ?? '?'})`
    : 'not reported';
}

/**
 * The main thread's tasks over 50 ms (those that count towards the blocking time), each with the
 * script it ran, by file name, and when it started after the navigation.
 */
export function longTasksOf(lhr) {
  const items = lhr.audits['long-tasks']?.details?.items;
  if (items === undefined) return undefined;
  return items
    .filter((task) => task.duration > 50)
    .map((task) => ({
      script: fileOf(task.url),
      startMs: task.startTime,
      durationMs: task.duration,
    }))
    .sort((a, b) => a.startMs - b.startMs);
}

/** "https://host/main-AB12.js" as "main-AB12.js"; Lighthouse's own labels ("Unattributable") as they are. */
function fileOf(url) {
  try {
    return new URL(url).pathname.split('/').pop() || url;
  } catch {
    return url;
  }
}
