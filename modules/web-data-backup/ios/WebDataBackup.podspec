Pod::Spec.new do |s|
  s.name           = 'WebDataBackup'
  s.version        = '1.0.0'
  s.summary        = 'Keeps the web view data out of device backups.'
  s.description    = 'Marks the folders of WKWebView\'s default data store excluded from backups.'
  s.license        = { type: 'UNLICENSED' }
  s.author         = 'Kelvarin'
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
