/** The total memory a "/proc/meminfo" text gives, in bytes; 0 when it gives none. */
export function memTotalBytes(meminfo: string): number {
  // Only the head of the file is read: MemTotal is its first line.
  for (const line of meminfo.slice(0, 8192).split('\n')) {
    if (!line.startsWith('MemTotal:')) continue;
    const m = /(\d{1,15})/.exec(line);
    return m ? Number(m[1]) * 1024 : 0;
  }
  return 0;
}

/** The memory a browser admits to (`navigator.deviceMemory`, in GB), in bytes; 0 when absent. */
export function deviceMemoryBytes(gb: unknown): number {
  return typeof gb === 'number' && Number.isFinite(gb) && gb > 0 ? Math.round(gb * 1073741824) : 0;
}
