// Shows one agreement record of the shop: the title as text, the content as HTML.
// The content comes from the server and this view runs script, so it is sanitised
// before it is inserted.
window.addEventListener('load', function () {
  var s = JSON.parse(document.getElementById('settings').textContent || '{}')
  var url =
    s.api_url + '/api/router/site_help_agreement.query' +
    '?app_id=' + s.app_id + '&secret_id=' + s.secret_id + '&secret_key=' + s.secret_key + '&shopid=' + s.shopid +
    '&id=' + s.id
  fetch(url)
    .then(function (res) {
      return res.json()
    })
    .then(function (answer) {
      var data = answer.site_help.data
      document.getElementById('title').textContent = data.title == null ? '' : String(data.title)
      var block = document.createElement('div')
      block.innerHTML = window.DOMPurify.sanitize(data.content == null ? '' : String(data.content))
      document.getElementById('content').appendChild(block)
    })
    .catch(function (e) {
      console.log('Error:', e)
    })
})
