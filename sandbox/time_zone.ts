// Imported first by the sandbox's entry: the platform's server keeps China time, and every day
// boundary of the seeds, the reports and the scan records is a China day, whatever the zone of the
// machine the sandbox runs on. SANDBOX_TIME_ZONE names another zone (an IANA name).
const zone = process.env.SANDBOX_TIME_ZONE || 'Asia/Shanghai';
try {
  new Intl.DateTimeFormat('en', { timeZone: zone });
} catch {
  console.error(`SANDBOX_TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${zone}"`);
  process.exit(1);
}
// Node reads TZ again when it is set, so every Date of this process from here on is in the zone.
process.env.TZ = zone;
