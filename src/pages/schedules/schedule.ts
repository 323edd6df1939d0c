// The schedule model moved to components/schedule/schedule.ts; the servant detail, still being
// reworked, reads it through here until it imports it from there.
export * from '../../components/schedule/schedule.ts'
