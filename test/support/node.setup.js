// Integration tests run in plain Node: nothing to replace, but keep WatermelonDB quiet.
process.env.VELMORA_QUIET = '1';
