/*
 * Pairs a call's status with data that may be absent.
 */
import type { ServiceStatus } from './service-status';

export class ServiceResponse<T> {
  constructor(
    readonly status: ServiceStatus,
    readonly data?: T,
  ) {}
}
