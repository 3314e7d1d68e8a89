// The test client generated from the committed OpenAPI document (npm run openapi).
export default {
  input: '../contracts/openapi.json',
  output: {
    path: 'test/openApiClient',
    module: { extension: '.js' },
    postProcess: ['prettier'],
  },
  plugins: ['@hey-api/client-fetch'],
};
