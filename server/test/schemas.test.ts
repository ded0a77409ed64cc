// Malformed params and bodies answer {"message": …} naming their first fault, as the routes answered when
// they checked their input by hand; values the schemas must let through still pass.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

/**
 * One server answers the whole table, so a row must leave nothing behind that changes a later one.
 * The rows that expect "No OTP is waiting for this number" hold because the ResendOtp rows are
 * refused with 400 and so give 9876543210 no code. Likewise the maintenance rows are refused, so
 * maintenance stays off and the rows after them do not get 502. Keep this in mind before adding a
 * row that succeeds.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// close gives a promise, and returning it makes vitest wait until the server is down.
afterAll(() => server.close());

/** Raw HTTP, so that a body may be anything (a GET's included) and the answer is seen as bytes. */
function send(method: string, path: string, body?: string, type?: string) {
  // Resolves with the answer whatever its status, a 4xx included, since the table judges the
  // status; it rejects when the request itself fails.
  return new Promise<{ status: number; type: string | undefined; text: string }>((resolve, reject) => {
    const headers: Record<string, string> = {};
    // A row without a type sends no content-type at all. That is how "VerifyOtp no body" differs
    // from "VerifyOtp empty JSON": the first sends neither header, the second sends both, and the
    // two must still get the same message.
    if (type) headers['content-type'] = type;
    // Compared with undefined rather than tested for truth, so that an empty string still
    // announces a length of 0. The length counts bytes, not string units: the 150 emoji of the
    // device model row are 300 units but 600 bytes in UTF-8, so a header made from the string's
    // length would cut that JSON short.
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    // The path is joined on as written, percent escapes included. "%20560001%20" therefore reaches
    // the server still encoded, and it is the server that has to decode and trim it to 560001;
    // "/api/Logout/" keeps its closing slash, which is what makes its id empty.
    const req = request(server.url + path, { method, headers }, (res) => {
      // Kept as buffers and decoded after joining, because a character of several bytes may be
      // split between two chunks and would be garbled if each chunk were turned into text by
      // itself.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The text is complete at "end" and not before. The fallback to 0 is there for the type,
      // which allows a missing status; no row expects 0, so it could not pass unnoticed.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          text: Buffer.concat(chunks).toString(),
        }),
      );
    });
    // Without this a refused or broken connection would leave the promise pending, and the case
    // would end in a timeout instead of showing the error.
    req.on('error', reject);
    // undefined and '' both send no bytes here; what tells the two apart for the server is the
    // headers set above.
    req.end(body);
  });
}

/**
 * The type of a normal row. The rows that depart from it show how the type steers the answer: a
 * text/plain body counts as a body that is not an object (400), a multipart one is answered as if
 * there were no body (400), and application/xml is refused with 415 whatever it holds.
 */
const JSON_TYPE = 'application/json';

// [case, method, path, body, content type, status, answer]
/** A message stands for the answer {"message": …}; an object for the whole answer. */
// prettier-ignore
const cases: [string, string, string, string | undefined, string | undefined, number, string | object][] = [
  ['PhoneValidate short number', 'GET', '/api/PhoneValidate/98765', undefined, undefined, 400, "The mobile number must be exactly ten digits."],
  ['PhoneValidate letters', 'GET', '/api/PhoneValidate/98765abcde', undefined, undefined, 400, "The mobile number must be exactly ten digits."],
  ['PhoneValidate eleven digits', 'GET', '/api/PhoneValidate/987654321012', undefined, undefined, 400, "The mobile number must be exactly ten digits."],
  ['ResendOtp letters', 'GET', '/api/ResendOtp/abcdefghij', undefined, undefined, 400, "The mobile number must be exactly ten digits."],
  ['ResendOtp encoded blank', 'GET', '/api/ResendOtp/%20987654321', undefined, undefined, 400, "The mobile number must be exactly ten digits."],
  ['VerifyOtp no body', 'POST', '/api/VerifyOtp', undefined, undefined, 400, "The request needs a JSON body."],
  ['VerifyOtp empty JSON', 'POST', '/api/VerifyOtp', '', JSON_TYPE, 400, "The request needs a JSON body."],
  ['VerifyOtp null', 'POST', '/api/VerifyOtp', 'null', JSON_TYPE, 400, "The request needs a JSON body."],
  ['VerifyOtp array', 'POST', '/api/VerifyOtp', '[]', JSON_TYPE, 400, "The request body must be a JSON object."],
  ['VerifyOtp number', 'POST', '/api/VerifyOtp', '5', JSON_TYPE, 400, "The request body must be a JSON object."],
  ['VerifyOtp string', 'POST', '/api/VerifyOtp', '"x"', JSON_TYPE, 400, "The request body must be a JSON object."],
  ['VerifyOtp text/plain', 'POST', '/api/VerifyOtp', 'hello', 'text/plain', 400, "The request body must be a JSON object."],
  ['VerifyOtp bad JSON', 'POST', '/api/VerifyOtp', '{"a":', JSON_TYPE, 400, "The request body is not valid JSON."],
  ['VerifyOtp empty object', 'POST', '/api/VerifyOtp', '{}', JSON_TYPE, 400, "The mobile number must be exactly ten digits."],
  ['VerifyOtp number as number', 'POST', '/api/VerifyOtp', '{"mobile_number":9876543210,"otp":"1234","device_details":{}}', JSON_TYPE, 400, "The mobile number must be exactly ten digits."],
  ['VerifyOtp bad mobile, no otp', 'POST', '/api/VerifyOtp', '{"mobile_number":"x"}', JSON_TYPE, 400, "The mobile number must be exactly ten digits."],
  ['VerifyOtp no otp', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210"}', JSON_TYPE, 400, "The OTP must be four digits."],
  ['VerifyOtp otp number', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":1234,"device_details":{}}', JSON_TYPE, 400, "The OTP must be four digits."],
  ['VerifyOtp otp 5 digits', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"12345","device_details":{}}', JSON_TYPE, 400, "The OTP must be four digits."],
  ['VerifyOtp otp newline', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234\\n","device_details":{}}', JSON_TYPE, 400, "The OTP must be four digits."],
  ['VerifyOtp otp null, no device', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":null}', JSON_TYPE, 400, "The OTP must be four digits."],
  ['VerifyOtp no device', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234"}', JSON_TYPE, 400, "\"device_details\" is required."],
  ['VerifyOtp device null', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234","device_details":null}', JSON_TYPE, 400, "\"device_details\" is required."],
  ['VerifyOtp device array', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234","device_details":[]}', JSON_TYPE, 400, "\"device_details\" must be an object."],
  ['VerifyOtp device string', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234","device_details":"x"}', JSON_TYPE, 400, "\"device_details\" must be an object."],
  ['VerifyOtp device key number', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234","device_details":{"device_model":5,"os_version":true}}', JSON_TYPE, 400, "\"device_model\" must be a text or null."],
  ['VerifyOtp device second key wrong', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234","device_details":{"device_unique_id":null,"device_token_fcm":[],"device_model":5}}', JSON_TYPE, 400, "\"device_token_fcm\" must be a text or null."],
  ['VerifyOtp device model long', 'POST', '/api/VerifyOtp', JSON.stringify({ mobile_number: '9876543210', otp: '1234', device_details: { device_model: 'm'.repeat(201) } }), JSON_TYPE, 400, "\"device_model\" is too long."],
  ['VerifyOtp device model 200', 'POST', '/api/VerifyOtp', JSON.stringify({ mobile_number: '9876543210', otp: '1234', device_details: { device_model: 'm'.repeat(200) } }), JSON_TYPE, 200, {"verify":false,"message":"No OTP is waiting for this number. Please ask for a new one."}],
  ['VerifyOtp device model 150 emoji', 'POST', '/api/VerifyOtp', JSON.stringify({ mobile_number: '9876543210', otp: '1234', device_details: { device_model: '😀'.repeat(150) } }), JSON_TYPE, 400, "\"device_model\" is too long."],
  ['VerifyOtp fcm 4096', 'POST', '/api/VerifyOtp', JSON.stringify({ mobile_number: '9876543210', otp: '1234', device_details: { device_token_fcm: 'f'.repeat(4096) } }), JSON_TYPE, 200, {"verify":false,"message":"No OTP is waiting for this number. Please ask for a new one."}],
  ['VerifyOtp fcm 4097', 'POST', '/api/VerifyOtp', JSON.stringify({ mobile_number: '9876543210', otp: '1234', device_details: { device_token_fcm: 'f'.repeat(4097) } }), JSON_TYPE, 400, "\"device_token_fcm\" is too long."],
  ['VerifyOtp extra keys', 'POST', '/api/VerifyOtp', '{"mobile_number":"9876543210","otp":"1234","device_details":{"x":1},"extra":[1]}', JSON_TYPE, 200, {"verify":false,"message":"No OTP is waiting for this number. Please ask for a new one."}],
  ['VerifyOtp multipart', 'POST', '/api/VerifyOtp', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b', 400, "The request needs a JSON body."],
  ['VerifyOtp xml', 'POST', '/api/VerifyOtp', '<a/>', 'application/xml', 415, "This operation expects a JSON body."],
  ['Logout empty id', 'PUT', '/api/Logout/', '{"device_id":""}', JSON_TYPE, 400, "The device identifier is not valid."],
  ['Logout no body', 'PUT', '/api/Logout/phone-1', undefined, undefined, 400, "The request needs a JSON body."],
  ['Logout array body', 'PUT', '/api/Logout/phone-1', '[1]', JSON_TYPE, 400, "The request body must be a JSON object."],
  ['Logout no device_id', 'PUT', '/api/Logout/phone-1', '{}', JSON_TYPE, 400, "\"device_id\" is required."],
  ['Logout device_id null', 'PUT', '/api/Logout/phone-1', '{"device_id":null}', JSON_TYPE, 400, "\"device_id\" is required."],
  ['Logout device_id number', 'PUT', '/api/Logout/phone-1', '{"device_id":1}', JSON_TYPE, 400, "\"device_id\" must be a text."],
  ['Logout device_id long', 'PUT', '/api/Logout/phone-1', JSON.stringify({ device_id: 'd'.repeat(201) }), JSON_TYPE, 400, "\"device_id\" is too long."],
  ['Logout bad id and bad JSON', 'PUT', '/api/Logout/', '{', JSON_TYPE, 400, "The request body is not valid JSON."],
  ['Districts no body', 'POST', '/api/GetAllDistricts', undefined, undefined, 400, "The request needs a JSON body."],
  ['Districts number', 'POST', '/api/GetAllDistricts', '{"state_code":5}', JSON_TYPE, 400, "\"state_code\" must be a text."],
  ['Districts missing', 'POST', '/api/GetAllDistricts', '{"other":"GA"}', JSON_TYPE, 400, "\"state_code\" is required."],
  ['Districts long', 'POST', '/api/GetAllDistricts', '{"state_code":"GAGAGAGAGAG"}', JSON_TYPE, 400, "\"state_code\" is too long."],
  ['Districts unknown', 'POST', '/api/GetAllDistricts', '{"state_code":"ZZ"}', JSON_TYPE, 400, "There is no state with this \"state_code\"."],
  ['Districts array', 'POST', '/api/GetAllDistricts', '["GA"]', JSON_TYPE, 400, "The request body must be a JSON object."],
  ['CheckPinCode five', 'GET', '/api/CheckPinCode/56000', undefined, undefined, 400, "Invalid Pin Code: a pincode is six digits."],
  ['CheckPinCode blanks', 'GET', '/api/CheckPinCode/%20560001%20', undefined, undefined, 200, {"message":"Valid Pin Code","data":{"pin_code":"560001"}}],
  ['CheckPinCode tab', 'GET', '/api/CheckPinCode/%09560001', undefined, undefined, 200, {"message":"Valid Pin Code","data":{"pin_code":"560001"}}],
  ['CheckPinCode nbsp', 'GET', '/api/CheckPinCode/%C2%A0560001', undefined, undefined, 200, {"message":"Valid Pin Code","data":{"pin_code":"560001"}}],
  ['CheckPinCode newline inside', 'GET', '/api/CheckPinCode/560%0A001', undefined, undefined, 400, "Invalid Pin Code: a pincode is six digits."],
  ['CheckPinCode arabic digits', 'GET', '/api/CheckPinCode/%D9%A5%D9%A6%D9%A0%D9%A0%D9%A0%D9%A1', undefined, undefined, 400, "Invalid Pin Code: a pincode is six digits."],
  ['CheckPinCode unknown', 'GET', '/api/CheckPinCode/999999', undefined, undefined, 404, "Invalid Pin Code"],
  ['CheckPinCode good', 'GET', '/api/CheckPinCode/560001', undefined, undefined, 200, {"message":"Valid Pin Code","data":{"pin_code":"560001"}}],
  ['profile no token', 'GET', '/api/profile', undefined, undefined, 401, "Please sign in: the request has no token."],
  ['RefreshToken no token', 'GET', '/api/RefreshToken', undefined, undefined, 401, "Please sign in: the request has no token."],
  ['dev outbox bad', 'GET', '/dev/outbox/123', undefined, undefined, 400, "The mobile number must be exactly ten digits."],
  ['dev maintenance no body', 'POST', '/dev/maintenance', undefined, undefined, 400, "The request needs a JSON body."],
  ['dev maintenance string', 'POST', '/dev/maintenance', '{"on":"true"}', JSON_TYPE, 400, "\"on\" must be true or false."],
  ['dev maintenance number', 'POST', '/dev/maintenance', '{"on":1}', JSON_TYPE, 400, "\"on\" must be true or false."],
  ['dev maintenance missing', 'POST', '/dev/maintenance', '{}', JSON_TYPE, 400, "\"on\" must be true or false."],
  ['dev settings missing name', 'POST', '/dev/settings', '{"value":1}', JSON_TYPE, 400, "\"name\" is required."],
  ['dev settings long name', 'POST', '/dev/settings', JSON.stringify({ name: 'n'.repeat(101), value: 1 }), JSON_TYPE, 400, "\"name\" is too long."],
  ['dev settings no value', 'POST', '/dev/settings', '{"name":"x"}', JSON_TYPE, 400, "\"value\" is required (it may be null)."],
  ['dev settings null name no value', 'POST', '/dev/settings', '{"name":null}', JSON_TYPE, 400, "\"name\" is required."],
  ['dev settings string', 'POST', '/dev/settings', '"x"', JSON_TYPE, 400, "The request body must be a JSON object."],
  ['dev beneficiary bad', 'DELETE', '/dev/beneficiaries/12', undefined, undefined, 400, "The mobile number must be exactly ten digits."],
  ['PhoneValidate body array', 'GET', '/api/PhoneValidate/9876543210', '[]', JSON_TYPE, 400, "The request body must be a JSON object."],
  ['PhoneValidate bad param, bad body', 'GET', '/api/PhoneValidate/1', '{', JSON_TYPE, 400, "The mobile number must be exactly ten digits."],
  ['PhoneValidate unknown', 'GET', '/api/PhoneValidate/9876543210', undefined, undefined, 200, {"user_exist":false,"message":"This number is not registered yet."}],
];

// The rows fix the order in which a body's faults are named: for VerifyOtp the mobile number, then
// the OTP, then device_details, so '{"mobile_number":"x"}' hears about the number and not about
// the missing OTP. Inside device_details, device_token_fcm comes before device_model. Rows on both
// sides of a limit pin it exactly: a device_model of 200 passes and 201 fails, a device_token_fcm
// of 4096 passes and 4097 fails. Length is counted in UTF-16 units, so 150 emoji count as 300 and
// are too long.
describe("params and bodies checked by the routes' schemas", () => {
  // vitest spreads a row over these parameters and fills %s with the first, so the name serves the
  // title alone.
  it.each(cases)('%s', async (_name, method, path, body, type, status, expected) => {
    // Params and body travel in one request, so a row can be wrong in both, and which fault is
    // named depends on the route: PhoneValidate names the bad number before the broken JSON, while
    // Logout names the broken JSON before the empty id.
    const answer = await send(method, path, body, type);
    // The answer is compared as text, so the order of keys and the absence of extra ones count
    // too: an expected object must list its keys as the server writes them, "verify" before
    // "message". A plain string such as "Invalid Pin Code" becomes {"message":"Invalid Pin Code"}.
    const text = JSON.stringify(typeof expected === 'string' ? { message: expected } : expected);
    // Status and text are compared in one object, so that a wrong status is reported together with
    // the message that came with it.
    expect({ status: answer.status, text: answer.text }).toEqual({ status, text });
    // Refusals must carry the same exact type as successes, charset included, even when the
    // request had a different type or none.
    expect(answer.type).toBe('application/json; charset=utf-8');
  });
});
