import axios, { type AxiosAdapter } from 'axios'
import type { ApiResult } from './records'

export interface ApiClientOptions {
  baseURL: string
  timeout?: number
  adapter?: AxiosAdapter
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiClient {}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const http = axios.create({ baseURL: options.baseURL, timeout: options.timeout ?? 10000, adapter: options.adapter })
  void http
  void ({} as ApiResult)
  return {}
}
