// The app's Babel settings: Paper's components imported one by one.
module.exports = require('../../babel.config.js');
