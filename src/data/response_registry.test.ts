/*
 * Checks that the response table is filled lazily and a single time, that a lookup yields a
 * factory for the class asked, and that an unknown class is refused. The first test loads its own
 * copy of the modules to see the table unfilled. The others use the copy imported here.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonObject, parseJson } from './json';
import { ApiError } from './network/api_error';
import { LoginResponse } from './network/models/login_response';
import { ApiModelReflector } from './response_registry';

describe('ApiModelReflector', () => {
  it('fills the table once, at the first lookup, with all 26 response classes', async () => {
    // A fresh copy of the module, whatever other tests of this file have looked up.
    vi.resetModules();
    const fresh = await import('./response_registry');
    // The table is keyed by class identity, so this class must be imported after the reset too;
    // the one imported at the top is a different object and would not be found.
    const login = (await import('./network/models/login_response')).LoginResponse;
    expect(fresh.ApiModelReflector.fillCount).toBe(0);
    const reflector = fresh.ApiModelReflector.reflector;
    expect(fresh.ApiModelReflector.fillCount).toBe(1);
    expect(fresh.ApiModelReflector.reflector).toBe(reflector);
    reflector.factoryFor(login);
    expect(fresh.ApiModelReflector.fillCount).toBe(1);

    expect(fresh.ALL_RESPONSE_TYPES).toHaveLength(26);
    expect(new Set(fresh.ALL_RESPONSE_TYPES.map((t) => t.name)).size).toBe(26);
    // Counts map keys: a class listed twice would collapse into one and lower the size.
    expect(reflector.size).toBe(26);
    for (const type of fresh.ALL_RESPONSE_TYPES) expect(reflector.has(type)).toBe(true);
  });

  it('gives each class its own factory', () => {
    const factory = ApiModelReflector.reflector.factoryFor(LoginResponse);
    const response = factory(parseJson('{"result": "jwt", "error": {"code": 0, "description": ""}}') as JsonObject);
    expect(response).toBeInstanceOf(LoginResponse);
    expect(response.jwtToken).toBe('jwt');
    expect(response.error).toEqual(new ApiError(0, ''));
  });

  it('refuses an unregistered type with a TypeError naming it', () => {
    // It has the shape `factoryFor` accepts, so the refusal comes from the lookup at run time.
    class StrayResponse {
      readonly error = new ApiError(0, '');
      static fromJson(): StrayResponse {
        return new StrayResponse();
      }
    }
    expect(() => ApiModelReflector.reflector.factoryFor(StrayResponse)).toThrow(TypeError);
    expect(() => ApiModelReflector.reflector.factoryFor(StrayResponse)).toThrow(/StrayResponse/);
  });
});
