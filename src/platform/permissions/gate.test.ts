/*
 * Tables of inputs and answers pin down which status wins in gateDecision when several are mixed,
 * and which grants gatePassesAfterRequest accepts.
 */
import { describe, expect, it } from 'vitest';
import { gateDecision, gatePassesAfterRequest } from './gate.ts';

describe('the permission gate', () => {
  // One denied outranks a permanentlyDenied, so that Android row explains; limited matches no
  // branch and ends in nothing.
  it.each([
    ['web', [], 'pass'],
    ['android', ['granted', 'granted'], 'pass'],
    ['android', ['denied', 'permanentlyDenied'], 'explain'],
    ['ios', ['permanentlyDenied', 'granted'], 'settings'],
    ['ios', ['granted', 'permanentlyDenied'], 'settings'],
    ['ios', ['limited', 'granted'], 'nothing'],
    ['ios', ['granted', 'limited'], 'nothing'],
  ] as const)('on %s with %j answers %s', (platform, statuses, answer) => {
    expect(gateDecision(platform, statuses)).toBe(answer);
  });

  // Storage alone passes for photos, while camera needs the very media asked for: photos do not
  // stand in for videos.
  it.each([
    [['camera', 'photos'], 'photos', true],
    [['storage'], 'photos', true],
    [['camera'], 'photos', false],
    [['photos'], 'photos', false],
    [['camera', 'videos'], 'videos', true],
    [['camera', 'photos'], 'videos', false],
  ])('passes after the request with %j granted (media %s): %s', (granted, media, passes) => {
    expect(gatePassesAfterRequest(new Set(granted), media)).toBe(passes);
  });
});
