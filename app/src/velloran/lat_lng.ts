// Positions live with the stored values (backend/); the framework's helpers take them from there.
export * from '@/backend/schema/util/lat_lng';
