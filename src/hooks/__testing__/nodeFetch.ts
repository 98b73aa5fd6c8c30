import axios from 'axios';

/*
 * jest-expo installs expo's fetch, which cannot send the ledger client's bodies.
 * Tests that talk to devnet hand axios Node's own fetch instead.
 */
export function useNodeFetch(): void {
  const node = globalThis as Record<string, unknown>;
  axios.defaults.adapter = 'fetch';
  axios.defaults.env = {
    ...axios.defaults.env,
    fetch: node.__nodeFetch,
    Request: node.__nodeRequest,
    Response: node.__nodeResponse,
  } as never;
}
