require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'PyramoNextUp'
  s.version = package['version']
  s.summary = package['description']
  s.license = 'UNLICENSED'
  s.homepage = 'https://pyramo.example'
  s.author = 'Pyramo Guide'
  s.source = { :git => 'https://pyramo.example/next-up.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/NextUpPlugin/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.9'
end
