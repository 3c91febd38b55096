/** Which backend a build talks to; chosen by the environment file swapped in at build time. */
export type Backend = 'local' | 'development' | 'production';
