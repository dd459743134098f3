// Tests run in Haiti's time zone, never UTC, so that a date shown in the wrong zone cannot pass unseen.
module.exports = async () => {
  process.env.TZ = 'America/Port-au-Prince';
};
