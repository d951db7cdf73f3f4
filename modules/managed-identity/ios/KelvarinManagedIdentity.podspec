Pod::Spec.new do |s|
  s.name           = 'KelvarinManagedIdentity'
  s.version        = '1.0.0'
  s.summary        = 'The identity the phone management assigned to the app.'
  s.description    = 'Answers the web view client certificate challenge from ManagedApp (iOS 18.4+).'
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
