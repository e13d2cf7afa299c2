import { TestBed } from '@angular/core/testing';
import { memoryBackendProviders, type MemoryBackend } from '../../testing/memory-backend';
import { DareService } from './dare.service';

let backend: MemoryBackend;
let dare: DareService;
let uid: string;

beforeEach(async () => {
  const setup = memoryBackendProviders();
  backend = setup.backend;
  TestBed.configureTestingModule({ providers: setup.providers });
  dare = TestBed.inject(DareService);
  backend.functions.handle('dareRespond', () => ({ success: true }));
  uid = backend.auth.seedAccount({ email: 'd@example.com', password: 'secret123' });
  await backend.db.setDoc(`users/${uid}`, { id: uid, name: 'D' });
  await backend.auth.signInWithEmailAndPassword('d@example.com', 'secret123');
});

async function notification(id: string, fields: Record<string, unknown>) {
  await backend.db.setDoc(`users/${uid}/user_notifications/${id}`, { type: 'dare', dare_type: 'pray_tindral', dare_accepted: true, dare_completed: false, ...fields });
}

const completed = () => backend.functions.calls.filter((c) => c.name === 'dareRespond').map((c) => c.data);

describe('DareService.checkAcceptedDaresAndComplete', () => {
  it('completes only the accepted, not yet completed dares of the type, by notification id', async () => {
    await notification('n1', {});
    await notification('n2', { dare_completed: true });
    await notification('n3', { dare_accepted: false });
    await notification('n4', { dare_type: 'share_gospel' });
    await expect(dare.checkAcceptedDaresAndComplete('pray_tindral')).resolves.toEqual([{ data: { success: true } }]);
    expect(completed()).toEqual([{ notification_id: 'n1', dare_completed: true }]);
  });

  it('resolves to null and calls nothing when none matches', async () => {
    await notification('n1', { dare_type: 'care_for_someone' });
    await expect(dare.checkAcceptedDaresAndComplete('pray_tindral')).resolves.toBeNull();
    expect(completed()).toEqual([]);
  });

  it('completes at most 50 per call', async () => {
    for (let i = 0; i < 60; i++) await notification(`n${String(i).padStart(2, '0')}`, {});
    const results = await dare.checkAcceptedDaresAndComplete('pray_tindral');
    expect(results).toHaveLength(50);
    expect(new Set(completed().map((d) => (d as { notification_id: string }).notification_id)).size).toBe(50);
  });

  it('fails without a signed-in user, reading and calling nothing', async () => {
    await backend.auth.signOut();
    await expect(dare.checkAcceptedDaresAndComplete('share_gospel')).rejects.toThrow();
    expect(completed()).toEqual([]);
  });
});
