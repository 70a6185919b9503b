// The local cloud logs at "info" by default; tests that read its log pass their own level.
process.env.LOG_LEVEL ??= 'silent';
