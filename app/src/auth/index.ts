export * from '@/auth/base_auth_user_provider';
export * from '@/auth/firebase_auth/auth_util';
export * from '@/auth/firebase_auth/firebase_user_provider';
export * from '@/auth/auth_user_stream_widget';
export * from '@/auth/root_streams';
export * from '@/auth/session';
