// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ClientsApi } from '../../services/api/clientsApi';
import { fail, succeed, type ApiResult } from '../../services/api/result';
import { freshPlatform } from '../../testing/services';
import { showNotice } from '../../widgets/notices';
import { LOOKUP_DELAY_MS, useClienteForm } from './useClienteForm';

vi.mock('../../widgets/notices', () => ({ showNotice: vi.fn() }));

/** A reply the test releases when it wants. */
function pending() {
  type Answer = ApiResult<string | null>;
  let resolve!: (result: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, answer: (result: Answer) => act(async () => resolve(result)) };
}

const found = (nombre: string) => succeed(nombre);
const notices = () => vi.mocked(showNotice).mock.calls.map(([message, kind]) => [kind, message]);

let lookup: MockInstance<typeof ClientsApi.consultarCedulaCliente>;
let create: MockInstance<typeof ClientsApi.createCliente>;

beforeEach(() => {
  vi.useFakeTimers();
  freshPlatform();
  vi.mocked(showNotice).mockClear();
  lookup = vi.spyOn(ClientsApi, 'consultarCedulaCliente').mockResolvedValue(found('Ana Mora'));
  create = vi.spyOn(ClientsApi, 'createCliente').mockResolvedValue(succeed(null));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderForm() {
  const onCreated = vi.fn();
  const onOutcomeUnknown = vi.fn();
  const hook = renderHook(() => useClienteForm({ onCreated, onOutcomeUnknown }));
  const state = () => hook.result.current[0];
  const actions = () => hook.result.current[1];
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { hook, state, actions, wait, onCreated, onOutcomeUnknown };
}

describe('the ID lookup', () => {
  it('asks half a second after the ninth digit, fills the name and shows the check mark', async () => {
    const { state, actions, wait } = renderForm();
    act(() => actions().setCedula('10111011'));
    await wait(LOOKUP_DELAY_MS);
    expect(lookup).not.toHaveBeenCalled();
    act(() => actions().setCedula('101110111'));
    await wait(LOOKUP_DELAY_MS - 1);
    expect(lookup).not.toHaveBeenCalled();
    await wait(1);
    expect(lookup).toHaveBeenCalledWith('101110111');
    expect(state()).toMatchObject({ validated: true, lookingUp: false });
    expect(state().fields.nombre).toBe('Ana Mora');
    expect(notices()).toEqual([['success', 'Cédula encontrada: Ana Mora']]);
    // A digit less removes the check mark and keeps the name.
    act(() => actions().setCedula('10111011'));
    expect(state()).toMatchObject({ validated: false });
    expect(state().fields.nombre).toBe('Ana Mora');
  });

  it('takes a pasted «1-1234-5678» as nine digits and looks them up; letters leave nothing', async () => {
    const { state, actions, wait } = renderForm();
    act(() => actions().setCedula('abc-def'));
    expect(state().fields.cedula).toBe('');
    act(() => actions().setCedula('1-1234-5678'));
    expect(state().fields.cedula).toBe('112345678');
    await wait(LOOKUP_DELAY_MS);
    expect(lookup).toHaveBeenCalledWith('112345678');
  });

  it.each([
    ['an edit of the ID', (a: ReturnType<typeof useClienteForm>[1]) => a.setCedula('10111011')],
    [
      'a change to "Extranjero"',
      (a: ReturnType<typeof useClienteForm>[1]) => a.setTipo('extranjero'),
    ],
  ])('drops a late answer after %s, and is no longer looking up', async (_label, change) => {
    const late = pending();
    lookup.mockReturnValueOnce(late.promise);
    const { state, actions, wait } = renderForm();
    act(() => actions().setCedula('101110111'));
    await wait(LOOKUP_DELAY_MS);
    expect(state().lookingUp).toBe(true);
    act(() => change(actions()));
    expect(state().lookingUp).toBe(false);
    act(() => actions().setNombre('Luis Typed'));
    await late.answer(found('Persona Ajena'));
    expect(state().fields.nombre).toBe('Luis Typed');
    expect(state().validated).toBe(false);
    expect(notices()).toEqual([]);
  });

  it('of two quick lookups only the second fills the name', async () => {
    const first = pending();
    const second = pending();
    lookup.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { state, actions } = renderForm();
    act(() => actions().setCedula('101110111'));
    act(() => actions().submitCedula());
    act(() => actions().setCedula('202220222'));
    act(() => actions().submitCedula());
    await second.answer(found('José Mora'));
    await first.answer(found('María Rojas'));
    expect(state().fields.nombre).toBe('José Mora');
    expect(state()).toMatchObject({ lookingUp: false, validated: true });
  });

  it.each<[string, ApiResult<string | null>, { message: string | null; notices: string[][] }]>([
    [
      'nothing found',
      succeed(null),
      {
        message: null,
        notices: [
          [
            'warning',
            'No se encontró información para esta cédula. Verifique el número o use tipo extranjero.',
          ],
        ],
      },
    ],
    [
      'a failure with a message',
      fail('unknownOutcome', 'Tiempo de espera agotado al consultar la cédula'),
      { message: null, notices: [['error', 'Tiempo de espera agotado al consultar la cédula']] },
    ],
    ['a refusal without one', fail('refused', ''), { message: null, notices: [] }],
    [
      'an ended session',
      fail('expired', 'Sesión expirada'),
      { message: 'Sesión expirada', notices: [] },
    ],
  ])('%s', async (_label, result, expected) => {
    lookup.mockResolvedValueOnce(result);
    const { state, actions, wait } = renderForm();
    act(() => actions().setCedula('909990999'));
    await wait(LOOKUP_DELAY_MS);
    expect(state()).toMatchObject({
      validated: false,
      lookingUp: false,
      message: expected.message,
    });
    expect(state().fields.nombre).toBe('');
    expect(notices()).toEqual(expected.notices);
  });

  it('switching to "Extranjero" empties the ID and the name and asks nothing', async () => {
    const { state, actions, wait } = renderForm();
    act(() => actions().setCedula('101110111'));
    await wait(LOOKUP_DELAY_MS);
    act(() => actions().setTipo('extranjero'));
    expect(state().fields).toMatchObject({ cedula: '', nombre: '' });
    act(() => actions().setCedula('1234567890123'));
    await wait(LOOKUP_DELAY_MS);
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

describe('saving', () => {
  async function filled() {
    const form = renderForm();
    act(() => form.actions().setTipo('extranjero'));
    act(() => form.actions().setNombre('Li Wei'));
    act(() => form.actions().setLocalidad('Tamarindo'));
    return form;
  }

  it('creates once for two taps in one frame, then tells the list', async () => {
    const { actions, onCreated } = await filled();
    await act(async () => {
      const tap = actions().guardar;
      await Promise.all([tap(), tap()]);
    });
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(
      { type: 'extranjero', nombre: 'Li Wei', localidad: 'Tamarindo' },
      { idempotencyKey: expect.any(String) },
    );
    expect(onCreated.mock.calls).toEqual([[true]]);
    expect(notices()).toEqual([['success', 'Cliente creado exitosamente']]);
  });

  it('a save that ends after the seller left still tells the list', async () => {
    let release!: (result: ApiResult<string | null>) => void;
    create.mockReturnValueOnce(new Promise((r) => (release = r)));
    const { hook, actions, onCreated } = await filled();
    let saved!: Promise<void>;
    act(() => {
      saved = actions().guardar();
    });
    hook.unmount();
    release(succeed(null));
    await saved;
    expect(onCreated.mock.calls).toEqual([[false]]);
  });

  it.each<[string, ApiResult<string | null> | Error, string | null]>([
    [
      'a refusal',
      fail('refused', 'Ya existe un cliente con esa cédula'),
      'Ya existe un cliente con esa cédula',
    ],
    ['a failure on the way', new Error('se cortó'), 'Error de conexión: se cortó'],
    // The app tells it and shows the sign-in; the form only stops waiting.
    ['an ended session', fail('expired', 'Sesión expirada'), null],
  ])(
    'after %s the banner reads %j and the next tap sends again',
    async (_label, outcome, banner) => {
      if (outcome instanceof Error) create.mockRejectedValueOnce(outcome);
      else create.mockResolvedValueOnce(outcome);
      const { state, actions, onCreated } = await filled();
      await act(() => actions().guardar());
      expect(state()).toMatchObject({ message: banner, saving: false });
      expect(onCreated).not.toHaveBeenCalled();
      await act(() => actions().guardar());
      expect(create).toHaveBeenCalledTimes(2);
      expect(onCreated).toHaveBeenCalledTimes(1);
    },
  );

  describe('a create whose reply was lost', () => {
    const lost = () => fail('unknownOutcome', 'Error de conexión: x');
    const stored = (createdAt: string) => ({
      id: 77,
      type: 'extranjero',
      nombre: 'Li Wei',
      cedula: null,
      created_at: createdAt,
    });
    const keysSent = () => create.mock.calls.map(([, options]) => options?.idempotencyKey);

    it('says the client may exist, and the next tap finds it before sending anything', async () => {
      create.mockResolvedValueOnce(lost());
      const find = vi
        .spyOn(ClientsApi, 'findClientes')
        .mockResolvedValue(succeed([stored(new Date(Date.now() + 1000).toISOString())]));
      const { state, actions, onCreated, onOutcomeUnknown } = await filled();
      await act(() => actions().guardar());
      expect(state().message).toBe(
        'Error de conexión: x. El cliente pudo haberse guardado: revise la lista de clientes.',
      );
      expect(onOutcomeUnknown).toHaveBeenCalledTimes(1);

      await act(() => actions().guardar());
      expect(find).toHaveBeenCalledWith('Li Wei');
      expect(create).toHaveBeenCalledTimes(1);
      expect(onCreated.mock.calls).toEqual([[true]]);
      expect(notices()).toContainEqual(['success', 'Cliente creado exitosamente']);
    });

    it.each<[string, ApiResult<Record<string, unknown>[]>, number]>([
      ['nobody of that name', succeed([]), 2],
      ['only a namesake created long before', succeed([stored('2020-01-01T10:00:00Z')]), 2],
      ['a search that fails', fail('unknownOutcome', 'Error de conexión: y'), 1],
    ])('with %s found, the same key goes again only when it may', async (_l, found, sent) => {
      create.mockResolvedValueOnce(lost());
      vi.spyOn(ClientsApi, 'findClientes').mockResolvedValue(found);
      const { state, actions } = await filled();
      await act(() => actions().guardar());
      await act(() => actions().guardar());
      expect(create).toHaveBeenCalledTimes(sent);
      expect(new Set(keysSent()).size).toBe(1);
      if (!found.ok) {
        expect(state().message).toBe(
          'No se pudo comprobar si el cliente ya se guardó. Intente de nuevo.',
        );
      }
    });

    it('a changed form is another client, with a key of its own', async () => {
      create.mockResolvedValueOnce(lost());
      vi.spyOn(ClientsApi, 'findClientes').mockResolvedValue(succeed([]));
      const { actions } = await filled();
      await act(() => actions().guardar());
      act(() => actions().setNombre('Li Wei Chen'));
      await act(() => actions().guardar());
      expect(create).toHaveBeenCalledTimes(2);
      expect(new Set(keysSent()).size).toBe(2);
    });
  });

  it('sends nothing while a field rule fails', async () => {
    const { state, actions } = renderForm();
    act(() => actions().setCedula('1011'));
    act(() => actions().setNombre('Al'));
    await act(() => actions().guardar());
    expect(state().errors).toEqual({
      cedula: 'La cédula debe tener 9 dígitos',
      nombre: 'Ingresa un nombre válido',
      localidad: 'La localidad es requerida',
    });
    expect(create).not.toHaveBeenCalled();
  });
});
